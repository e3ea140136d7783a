/*
 * Plays lists of touch events through pullStep and checks how often a refresh is asked for, when
 * the touch is held and how far the spinner has moved. The run helper threads the state from one
 * step into the next, and small builders reduce most events to a finger position. Nothing is
 * rendered, as the gesture is a pure function.
 */
import { holdsTouch, IDLE, pullStep, type PullEvent, type PullState } from './pull_gesture';

/** Runs a gesture from rest; the last state, whether any step asked to refresh, and where the touch was held. */
function run(events: readonly PullEvent[]): { state: PullState; refreshes: number; held: boolean[] } {
  let state = IDLE;
  let refreshes = 0;
  const held: boolean[] = [];
  for (const event of events) {
    const step = pullStep(state, event);
    state = step.state;
    if (step.refresh) refreshes += 1;
    // Read after the step, so entry i is the answer to event i, the release included.
    held.push(holdsTouch(state));
  }
  return { state, refreshes, held };
}

const atTop = (y: number): PullEvent => ({ kind: 'start', y, atTop: true });
const down = (y: number, top = true): PullEvent => ({ kind: 'move', y, atTop: top });
const end: PullEvent = { kind: 'end' };

describe('the pull-to-refresh gesture', () => {
  it.each<[string, PullEvent[], number]>([
    // 8 px of slop, then half the finger's travel: 64 px of spinner needs 136 px of finger.
    ['a pull of 136 px from the top refreshes on release', [atTop(100), down(150), down(236), end], 1],
    ['a pull of 135 px falls short', [atTop(100), down(150), down(235), end], 0],
    ['a long pull refreshes once', [atTop(100), down(300), down(600), down(900), end], 1],
    ['a pull taken back before release does not', [atTop(100), down(300), down(120), end], 0],
    ['a tap pulls nothing', [atTop(100), end], 0],
    ['a finger that starts below the top is a scroll', [{ kind: 'start', y: 100, atTop: false }, down(400), end], 0],
    ['a finger going up first is a scroll, whatever it does next', [atTop(300), down(290), down(600), end], 0],
    ['a list that left its top before the pull is a scroll', [atTop(100), down(110, false), down(400), end], 0],
    ['a cancelled touch does not', [atTop(100), down(400), { kind: 'cancel' }, end], 0],
  ])('%s', (_, events, refreshes) => {
    expect(run(events).refreshes).toBe(refreshes);
  });

  it('holds the touch from the first move down, so that the browser neither scrolls nor reloads the page', () => {
    // One pixel down is still inside the slop, so the spinner has not moved, yet the phase is
    // already pulling.
    expect(run([atTop(100), down(101), down(180), end]).held).toEqual([false, true, true, false]);
    // The move up to 90 returns the gesture to idle, which ignores the later move down until a new
    // start.
    expect(run([atTop(100), down(90), down(180)]).held).toEqual([false, false, false]);
  });

  it('lets the spinner follow at half speed after 8 px, up to 96 px', () => {
    const distance = (y: number) => {
      // No end event here: it would return the state to idle and lose the distance.
      const { state } = run([atTop(0), down(y)]);
      return state.phase === 'pulling' ? state.distance : null;
    };
    // 28 px gives (28 - 8) / 2 = 10; 400 px would give 196 and is capped.
    expect([4, 8, 28, 400].map(distance)).toEqual([0, 0, 10, 96]);
  });
});
