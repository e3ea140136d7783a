// The font scale that lets one line of text fit its room, for the web build, where the browser has no
// shrink-to-fit of its own.

/** Scales are taken in hundredths, rounded down: the text then always fits, and a re-measure lands on the same step. */
const STEP = 100;

/**
 * The scale at which text that measures `measured` wide, drawn at `applied` times its own size, fits
 * `room`: 1 when it fits at its own size, else the largest hundredth that fits. Lengths in pixels.
 */
export function fitScale(room: number, measured: number, applied: number): number {
  if (!(room > 0) || !(measured > 0) || !(applied > 0)) return 1;
  const natural = measured / applied;
  if (natural <= room) return 1;
  return Math.max(1, Math.floor((room / natural) * STEP)) / STEP;
}
