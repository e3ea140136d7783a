/**
 * @jest-environment ./src/testing/time_zone_environment.ts
 * @time-zone Europe/Paris
 */
import { figuresAt, targetsBetween } from '../testing/countdown_probe';

/**
 * Weekdays are numbered from Monday 1, as `isoWeekday` does.
 */
const TUESDAY = 2;
const FRIDAY = 5;

// Paris moves its clocks on Sunday 29 March 2026 (02:00 CET → 03:00 CEST, a 23-hour day) and on
// Sunday 25 October 2026 (03:00 CEST → 02:00 CET, a 25-hour day). Instants are UTC.
describe('countdowns in Paris across the 2026 clock changes', () => {
  // `getTimezoneOffset` is negative east of Greenwich: −60 is UTC+1 in winter, −120 UTC+2 in
  // summer. Two different values prove that the zone's clock change is in force, not just a fixed
  // offset.
  it('runs in Paris', () => {
    expect(new Date('2026-03-28T12:00:00Z').getTimezoneOffset()).toBe(-60);
    expect(new Date('2026-03-30T12:00:00Z').getTimezoneOffset()).toBe(-120);
  });

  // First row: noon on Saturday to Tuesday midnight is 60 hours on the calendar, less the hour
  // lost on Sunday, so 59 hours or "2j 11:00:00". The October wait for Friday gains an hour
  // instead: 5 days 12 hours become "5j 13:00:00".
  it.each([
    ['Sat 28 Mar 12:00 CET to Tuesday', TUESDAY, '2026-03-28T11:00:00Z', '2j 11:00:00'],
    ['Sun 29 Mar 01:30 CET, before the change', TUESDAY, '2026-03-29T00:30:00Z', '1j 21:30:00'],
    ['Sun 29 Mar 03:30 CEST, one real hour later', TUESDAY, '2026-03-29T01:30:00Z', '1j 20:30:00'],
    ['Mon 30 Mar 12:00 CEST to Tuesday', TUESDAY, '2026-03-30T10:00:00Z', '0j 12:00:00'],
    ['Sun 29 Mar 12:00 CEST to Friday', FRIDAY, '2026-03-29T10:00:00Z', '4j 12:00:00'],
    ['Sun 25 Oct 12:00 CET to Tuesday', TUESDAY, '2026-10-25T11:00:00Z', '1j 12:00:00'],
    ['Sun 25 Oct 02:30 CEST, first pass', TUESDAY, '2026-10-25T00:30:00Z', '1j 22:30:00'],
    ['Sun 25 Oct 02:30 CET, second pass', TUESDAY, '2026-10-25T01:30:00Z', '1j 21:30:00'],
    ['Sun 25 Oct 23:59:59 CET', TUESDAY, '2026-10-25T22:59:59Z', '1j 00:00:01'],
    ['Mon 26 Oct 00:00:00 CET, one second later', TUESDAY, '2026-10-25T23:00:00Z', '1j 00:00:00'],
    ['Sat 24 Oct 12:00 CEST to Friday', FRIDAY, '2026-10-24T10:00:00Z', '5j 13:00:00'],
    ['Tue 27 Oct 20:00 CET, the event day', TUESDAY, '2026-10-27T19:00:00Z', '03:59:59'],
  ])('%s', (_label, weekday, now, figures) => {
    // The label carries Paris time for the reader; only the UTC instant is computed with.
    expect(figuresAt(weekday, now)).toBe(figures);
  });

  // A target that moved would make the figures jump by the hour the clock changed.
  it.each([
    ['Tuesday 31 March 00:00 CEST', TUESDAY, '2026-03-25T00:00:00Z', '2026-03-30T21:59:00Z', '2026-03-30T22:00:00.000Z'],
    ['Friday 3 April 00:00 CEST', FRIDAY, '2026-03-28T00:00:00Z', '2026-04-02T21:59:00Z', '2026-04-02T22:00:00.000Z'],
    ['Tuesday 27 October 00:00 CET', TUESDAY, '2026-10-21T00:00:00Z', '2026-10-26T22:59:00Z', '2026-10-26T23:00:00.000Z'],
    ['Friday 30 October 00:00 CET', FRIDAY, '2026-10-24T00:00:00Z', '2026-10-29T22:59:00Z', '2026-10-29T23:00:00.000Z'],
  ])('aims at %s all through the wait', (_label, weekday, from, to, target) => {
    // One entry for the whole span, although the UTC offset at its start differs from the one at
    // its end.
    expect(targetsBetween(weekday, from, to)).toEqual([target]);
  });
});
