// Weekly sales events counted down from the phone's local clock, in whole milliseconds.

import type { IconName } from '../widgets/icon';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** ISO 8601 weekday of a local date: Monday 1 … Sunday 7. */
export function isoWeekday(now: Date): number {
  const day = now.getDay();
  return day === 0 ? 7 : day;
}

/** Signed time left from `now` to the next start of `weekday`, or to 23:59:59 when it is today. */
export function _until(weekday: number, now: Date): number {
  const [year, month, day] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const d = (((weekday - isoWeekday(now)) % 7) + 7) % 7;
  // Calendar days in the phone's zone, not d × 24 h: a daylight-saving day lasts 23 or 25 hours, and
  // the target stays on the event day's midnight (its first instant where midnight does not exist).
  const target = d === 0 ? new Date(year, month, day, 23, 59, 59, 0) : new Date(year, month, day + d);
  return target.getTime() - now.getTime();
}

/** A non-negative whole number padded on the left with "0" to two characters at least. */
export function _two(n: number): string {
  return String(n).padStart(2, '0');
}

// Division truncating toward zero; `+ 0` turns -0 into 0 so it never prints as "-0".
function quotient(value: number, divisor: number): number {
  return Math.trunc(value / divisor) + 0;
}

// Remainder in 0 … divisor − 1, the divisor added to a negative one.
function modulo(value: number, divisor: number): number {
  const r = value % divisor;
  return (r < 0 ? r + divisor : r) + 0;
}

/** The figures of a card: "3j 13:29:45", or "03:59:59" on the event day. */
export function countdownFigures(remaining: number, ongoing: boolean): string {
  const days = quotient(remaining, DAY);
  const hours = modulo(quotient(remaining, HOUR), 24);
  const minutes = modulo(quotient(remaining, MINUTE), 60);
  const seconds = modulo(quotient(remaining, SECOND), 60);
  const clock = `${_two(hours)}:${_two(minutes)}:${_two(seconds)}`;
  return ongoing ? clock : `${days}j ${clock}`;
}

export function countdownCaption(ongoing: boolean): string {
  return ongoing ? 'En cours · se termine dans' : 'Prochain rendez-vous';
}

export type WeeklyEvent = {
  readonly title: string;
  readonly icon: IconName;
  readonly weekday: number;
  readonly dark: boolean;
};

export const weeklyEvents: readonly WeeklyEvent[] = [
  { title: 'Mardi du bonheur', icon: 'sentiment_satisfied_alt', weekday: 2, dark: false },
  { title: 'Vendredi Black Friday', icon: 'bolt', weekday: 5, dark: true },
];

/** Where an event stands at the instant `now`: the time left and whether today is its day. */
export function eventCountdown(event: WeeklyEvent, now: Date): { remaining: number; ongoing: boolean } {
  return { remaining: _until(event.weekday, now), ongoing: isoWeekday(now) === event.weekday };
}
