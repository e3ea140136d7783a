/**
 * A value handed over once no newer one has come for `stillMs()`, or after the next painted frame
 * when that is 0: a burst of changes is delivered as its last one, after it.
 */
export function latestWhenStill<T>(deliver: (value: T) => void, stillMs: () => number): (value: T) => void {
  let newest = 0;
  return (value) => {
    const mine = ++newest;
    const run = () => {
      if (mine === newest) deliver(value);
    };
    const hold = stillMs();
    if (hold > 0) setTimeout(run, hold);
    else afterNextPaint(run);
  };
}

/** Runs `run` in a task after the next painted frame. */
export function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
