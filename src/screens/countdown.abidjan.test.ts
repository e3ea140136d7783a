/**
 * @jest-environment ./src/testing/time_zone_environment.ts
 * @time-zone Africa/Abidjan
 */
import { figuresAt, targetsBetween } from '../testing/countdown_probe';

/**
 * Weekdays are numbered from Monday 1, as `isoWeekday` does.
 */
const TUESDAY = 2;
const FRIDAY = 5;

// Abidjan keeps UTC all year: the days on which Europe changes its clocks last 24 hours here.
describe('countdowns in Abidjan, a zone without clock changes', () => {
  // Guards the others: were the zone named at the top not applied, the figures below would be
  // computed in another one.
  it('runs in Abidjan', () => {
    expect([new Date('2026-03-29T12:00:00Z'), new Date('2026-10-25T12:00:00Z')].map((d) => d.getTimezoneOffset())).toEqual([0, 0]);
  });

  // First row: 12 hours are left of Sunday and Monday adds 24, which makes 36 hours or "1j
  // 12:00:00".
  it.each([
    ['Sun 29 Mar 12:00 to Tuesday', TUESDAY, '2026-03-29T12:00:00Z', '1j 12:00:00'],
    ['Sun 25 Oct 12:00 to Tuesday', TUESDAY, '2026-10-25T12:00:00Z', '1j 12:00:00'],
    ['Sun 25 Oct 23:59:59', TUESDAY, '2026-10-25T23:59:59Z', '1j 00:00:01'],
    ['Mon 26 Oct 00:00:00', TUESDAY, '2026-10-26T00:00:00Z', '1j 00:00:00'],
    ['Sat 24 Oct 12:00 to Friday', FRIDAY, '2026-10-24T12:00:00Z', '5j 12:00:00'],
    ['Tue 27 Oct 20:00, the event day', TUESDAY, '2026-10-27T20:00:00Z', '03:59:59'],
  ])('%s', (_label, weekday, now, figures) => {
    expect(figuresAt(weekday, now)).toBe(figures);
  });

  // Each span ends one minute before the event day begins, the last minute of the wait.
  it.each([
    ['Tuesday 31 March', TUESDAY, '2026-03-25T00:00:00Z', '2026-03-30T23:59:00Z', '2026-03-31T00:00:00.000Z'],
    ['Tuesday 27 October', TUESDAY, '2026-10-21T00:00:00Z', '2026-10-26T23:59:00Z', '2026-10-27T00:00:00.000Z'],
    ['Friday 30 October', FRIDAY, '2026-10-24T00:00:00Z', '2026-10-29T23:59:00Z', '2026-10-30T00:00:00.000Z'],
  ])('aims at %s 00:00 all through the wait', (_label, weekday, from, to, target) => {
    // A single entry is expected: a target that shifted during the wait would add another.
    expect(targetsBetween(weekday, from, to)).toEqual([target]);
  });
});
