/*
 * Checks the countdown arithmetic in three layers: the signed milliseconds from `_until`, the
 * state and figures of a card, and the helpers for digits and weekdays. Dates are built in local
 * time, which is also how the code under test reads them, so no fixed zone is needed.
 */
import {
  _two,
  _until,
  countdownCaption,
  countdownFigures,
  eventCountdown,
  isoWeekday,
  weeklyEvents,
} from './countdown';

// The week of Monday 6 January 2025, in local time.
const at = (day: number, h: number, mi = 0, s = 0, ms = 0) => new Date(2025, 0, day, h, mi, s, ms);
/**
 * The `!` only quiets the type checker: an unknown title gives undefined, and the test fails when
 * the event is read.
 */
const byTitle = (title: string) => weeklyEvents.find((e) => e.title === title)!;
const tuesday = 'Mardi du bonheur';
const friday = 'Vendredi Black Friday';

// The last row shows why the remainder is made positive: (1 − 7) % 7 is −6, and adding 7 gives one
// day ahead. The −400 row shows that the result may go below zero in the last second of the event
// day.
describe('_until', () => {
  it.each([
    ['Monday 10:30:15 to Tuesday', 2, at(6, 10, 30, 15), 13 * 3600e3 + 29 * 60e3 + 45e3],
    ['Monday 10:30:15 to Friday', 5, at(6, 10, 30, 15), 3 * 86400e3 + 13 * 3600e3 + 29 * 60e3 + 45e3],
    ['Tuesday 20:00 to its own 23:59:59', 2, at(7, 20), 3 * 3600e3 + 59 * 60e3 + 59e3],
    ['Tuesday 23:59:59.400, slightly past the end', 2, at(7, 23, 59, 59, 400), -400],
    ['Wednesday 00:00:00.500 to next Tuesday', 2, at(8, 0, 0, 0, 500), 6 * 86400e3 - 500],
    ['Saturday 12:00 to the following Friday', 5, at(11, 12), 5 * 86400e3 + 12 * 3600e3],
    ['Sunday to Monday (weekday 7 wraps to 1)', 1, at(12, 0), 86400e3],
  ])('%s', (_label, weekday, now, expected) => {
    expect(_until(weekday, now)).toBe(expected);
  });
});

// Half a second into Wednesday the wait is 6 days less 500 ms, and truncation shows it as "5j
// 23:59:59".
describe('the cards', () => {
  it.each([
    ['Monday 10:30:15', tuesday, at(6, 10, 30, 15), false, '0j 13:29:45'],
    ['Monday 10:30:15', friday, at(6, 10, 30, 15), false, '3j 13:29:45'],
    ['Tuesday 20:00', tuesday, at(7, 20), true, '03:59:59'],
    ['Tuesday 20:00', friday, at(7, 20), false, '2j 04:00:00'],
    ['Tuesday 23:59:59.400', tuesday, at(7, 23, 59, 59, 400), true, '00:00:00'],
    ['Wednesday 00:00:00.500', tuesday, at(8, 0, 0, 0, 500), false, '5j 23:59:59'],
    ['Saturday 12:00', friday, at(11, 12), false, '5j 12:00:00'],
    ['Friday 00:00', friday, at(10, 0), true, '23:59:59'],
  ])('%s, %s', (_label, title, now, ongoing, figures) => {
    const countdown = eventCountdown(byTitle(title), now);
    expect(countdown.ongoing).toBe(ongoing);
    expect(countdownFigures(countdown.remaining, countdown.ongoing)).toBe(figures);
  });

  it('captions the event day apart from the wait for the next one', () => {
    expect(countdownCaption(true)).toBe('En cours · se termine dans');
    expect(countdownCaption(false)).toBe('Prochain rendez-vous');
  });
});

// Days are not wrapped at a week, so 12 days stay "12j", and a started second counts for nothing:
// 999 ms read as zero.
describe('countdownFigures', () => {
  it.each([
    [-400, true, '00:00:00'],
    [-400, false, '0j 00:00:00'],
    // Negative quotients take the divisor: minutes −1 → 59, seconds −61 → 59.
    [-61_000, false, '0j 00:59:59'],
    [6 * 86400e3 + 59e3, false, '6j 00:00:59'],
    [12 * 86400e3, false, '12j 00:00:00'],
    [999, false, '0j 00:00:00'],
  ])('%d ms (ongoing %s) reads %s', (remaining, ongoing, text) => {
    expect(countdownFigures(remaining, ongoing)).toBe(text);
  });
});

// Padding never shortens: 123 keeps its three digits.
describe('_two and isoWeekday', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [42, '42'],
    [123, '123'],
  ])('_two(%d) is %s', (n, text) => expect(_two(n)).toBe(text));

  // 6 to 12 January 2025 run from Monday to Sunday; the last one checks that `getDay`'s 0 becomes
  // 7.
  it('numbers Monday 1 to Sunday 7', () => {
    expect([6, 7, 8, 9, 10, 11, 12].map((d) => isoWeekday(at(d, 12)))).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});
