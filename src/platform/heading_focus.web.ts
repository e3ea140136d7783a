/**
 * Moves the keyboard and screen-reader focus to the first heading inside `page` (a view's DOM node),
 * which takes it without becoming a stop of the Tab order.
 */
export function focusHeading(page: unknown): void {
  if (!(page instanceof HTMLElement)) return;
  const heading = page.querySelector<HTMLElement>('[role="heading"], h1, h2, h3');
  if (heading === null) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}
