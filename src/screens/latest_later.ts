/**
 * A value handed over once no newer one has come for `stillMs`: a burst of changes is delivered as
 * its last one, after it.
 */
export function latestWhenStill<T>(deliver: (value: T) => void, stillMs: number): (value: T) => void {
  let pending: ReturnType<typeof setTimeout> | undefined;
  return (value) => {
    if (pending !== undefined) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = undefined;
      deliver(value);
    }, stillMs);
  };
}

/** Runs `run` in a task after the next painted frame. */
export function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
