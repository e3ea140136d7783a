// The page draws a copy of the loading page itself (public/index.html), so that a phone on a slow
// network shows it while the script downloads rather than an empty page; it covers the app until the
// app has drawn its own.
export const LAUNCH_SCREEN_ID = 'launch';

/** The page's own copy is up from its first paint: nothing to hold. */
export function holdLaunchScreen(): void {}

/** Takes the page's copy away once the app has drawn its first page beneath it. */
export function hideLaunchScreen(): void {
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
}
