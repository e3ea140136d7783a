/** On the phone the screen reader moves to a newly opened screen by itself: nothing to do. */
export function focusHeading(_page: unknown): void {}
