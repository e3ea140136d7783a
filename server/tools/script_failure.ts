import { LAUNCH_SCREEN_ID } from '../../src/platform/launch_screen.web';
import { scriptLiteral, writePageScript } from './page_script';

/**
 * The page's watch on its own scripts. While the page's loading page is up the app has not started;
 * a script of the page's that does not arrive then (a connection dropped on the way) means it never
 * will, so the spinner gives way to the page's notice, whose button loads the page again. Once the
 * app is drawn the loading page is gone, and the app's own pages say when a script of theirs fails.
 */
export const SCRIPT_FAILURE_WATCH = [
  '(function () {',
  '  window.addEventListener("error", function (event) {',
  `    var launch = document.getElementById(${scriptLiteral(LAUNCH_SCREEN_ID)});`,
  '    if (launch === null || !(event.target instanceof HTMLScriptElement) || launch.classList.contains("failed")) return;',
  '    launch.classList.add("failed");',
  '    var again = launch.querySelector("button");',
  '    if (again === null) return;',
  '    again.addEventListener("click", function () { location.reload(); });',
  '    again.focus();',
  '  }, true);',
  '})();',
].join('\n');

/** Writes the watch into the page of the build in `distDir`; the policy sources that let it run. */
export function watchScriptFailure(distDir: string): string[] {
  return writePageScript(distDir, SCRIPT_FAILURE_WATCH);
}
