// Test support for the countdowns in a named time zone: instants are written in UTC, so a case reads
// the same whatever zone its file runs in.
import { _until, countdownFigures, eventCountdown, weeklyEvents } from '../screens/countdown';

const QUARTER_HOUR = 15 * 60 * 1000;

/** The figures the card of the event on `weekday` shows at the UTC instant `iso`. */
export function figuresAt(weekday: number, iso: string): string {
  const event = weeklyEvents.find((e) => e.weekday === weekday);
  if (event === undefined) throw new Error(`no event on weekday ${weekday}`);
  const { remaining, ongoing } = eventCountdown(event, new Date(iso));
  return countdownFigures(remaining, ongoing);
}

/** Every instant the countdown to `weekday` aims at, sampled each quarter of an hour from `fromIso` to `toIso`. */
export function targetsBetween(weekday: number, fromIso: string, toIso: string): string[] {
  const targets = new Set<string>();
  for (let at = Date.parse(fromIso); at <= Date.parse(toIso); at += QUARTER_HOUR) {
    targets.add(new Date(at + _until(weekday, new Date(at))).toISOString());
  }
  return [...targets];
}
