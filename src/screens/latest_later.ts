/**
 * A value handed over later, once: values given before the scheduled run are replaced by the newest,
 * so a burst of changes is delivered as its last one.
 */
export function latestLater<T>(deliver: (value: T) => void, schedule: (run: () => void) => void): (value: T) => void {
  let waiting = false;
  let latest: T;
  return (value) => {
    latest = value;
    if (waiting) return;
    waiting = true;
    schedule(() => {
      waiting = false;
      deliver(latest);
    });
  };
}

/** Runs `run` in a task after the next painted frame. */
export function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
