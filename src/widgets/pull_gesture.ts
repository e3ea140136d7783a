// The pull-to-refresh gesture of a touch screen, as a pure step function: the browser build feeds
// it the touches of a list, and draws and runs what it answers.

/** Finger travel, in px, before the spinner starts to follow: a tap's jitter pulls nothing. */
const SLOP = 8;
/** The spinner follows at half the finger's speed, as on the phone. */
const DRAG_RATE = 0.5;
/** Spinner travel from which a release refreshes. */
export const PULL_TRIGGER = 64;
/** The farthest the spinner travels. */
export const PULL_MAX = 96;

export type PullState =
  | { readonly phase: 'idle' }
  /** A finger is down on a list scrolled to its top; which way it goes is not known yet. */
  | { readonly phase: 'armed'; readonly startY: number }
  /** The finger went down from the top: the list does not scroll, the spinner follows. */
  | { readonly phase: 'pulling'; readonly startY: number; readonly distance: number };

export type PullEvent =
  | { readonly kind: 'start'; readonly y: number; readonly atTop: boolean }
  | { readonly kind: 'move'; readonly y: number; readonly atTop: boolean }
  | { readonly kind: 'end' }
  | { readonly kind: 'cancel' };

export const IDLE: PullState = { phase: 'idle' };

function travel(finger: number): number {
  return Math.min(PULL_MAX, Math.max(0, finger - SLOP) * DRAG_RATE);
}

/** The next state of the gesture, and whether the release asks for a refresh. */
export function pullStep(state: PullState, event: PullEvent): { state: PullState; refresh: boolean } {
  const stay = { state, refresh: false };
  switch (event.kind) {
    case 'start':
      return { state: event.atTop ? { phase: 'armed', startY: event.y } : IDLE, refresh: false };
    case 'cancel':
      return { state: IDLE, refresh: false };
    case 'end':
      return { state: IDLE, refresh: state.phase === 'pulling' && state.distance >= PULL_TRIGGER };
    case 'move': {
      if (state.phase === 'idle') return stay;
      const down = event.y - state.startY;
      if (state.phase === 'armed') {
        // Up, or a list no longer at its top: an ordinary scroll, left to the browser.
        if (!event.atTop || down < 0) return { state: IDLE, refresh: false };
        if (down === 0) return stay;
      }
      return { state: { phase: 'pulling', startY: state.startY, distance: travel(down) }, refresh: false };
    }
  }
}

/** While pulling, the touch belongs to the gesture: the list must not scroll nor the page reload. */
export function holdsTouch(state: PullState): boolean {
  return state.phase === 'pulling';
}
