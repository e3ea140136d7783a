import { focusRingCss } from '../theme/focus_ring';

const STYLE_ID = 'krv-focus-ring';

/** Adds the focus rule to the page once (the content policy allows inline styles, not scripts). */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = focusRingCss();
  document.head.appendChild(style);
}
