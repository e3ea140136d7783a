import type { Page } from 'playwright-core';

const BOUNDS = {
  // Frames in a row without a style write: a JavaScript-driven animation writes one every frame it runs.
  quietFrames: 5,
  // And at least this long, so that a few frames bunched together under load cannot pass for quiet.
  quietMs: 250,
};

/**
 * Waits until nothing on the page is in flight: fonts and the pictures on display loaded, no
 * finite CSS animation or transition running, no element part-way through a fade, no message bar
 * on display (it comes and goes on its own clock), and no style written for a quiet stretch. At the
 * bound it fails, naming what was still moving.
 */
export async function settled(page: Page, timeoutMs = 15_000): Promise<void> {
  // Plain promises in the page: the test transform's async helpers do not exist there.
  await page.evaluate((wanted) => {
    const shown = (element: Element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

    function unsettled(): string[] {
      const reasons: string[] = [];
      if (document.fonts.status !== 'loaded') reasons.push('fonts loading');
      const loading = Array.from(document.images).filter((image) => !image.complete && shown(image));
      if (loading.length > 0) reasons.push(`${loading.length} picture(s) loading`);
      // An endless animation (a spinner) never ends, so it cannot be waited for; what is finite can.
      const running = document
        .getAnimations()
        .filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
      if (running.length > 0) reasons.push(`${running.length} CSS animation(s) running`);
      const fading = Array.from(document.querySelectorAll('body *')).filter((element) => {
        const opacity = Number(getComputedStyle(element).opacity);
        return opacity > 0 && opacity < 1;
      });
      if (fading.length > 0) {
        const text = (fading[0].textContent ?? '').trim().slice(0, 40);
        reasons.push(`${fading.length} element(s) part-way through a fade, the first: "${text}"`);
      }
      const bar = document.querySelector('[data-testid="message-bar"]');
      if (bar !== null) reasons.push(`message bar on display: "${(bar.textContent ?? '').trim()}"`);
      return reasons;
    }

    let changedAt = performance.now();
    let quiet = 0;
    const observer = new MutationObserver(() => {
      changedAt = performance.now();
      quiet = 0;
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
    const deadline = performance.now() + wanted.timeoutMs;
    return new Promise<void>((done, fail) => {
      const frame = () => {
        // Records of this frame's writes arrive before the check reads the count.
        queueMicrotask(() => {
          const reasons = unsettled();
          quiet = reasons.length === 0 ? quiet + 1 : 0;
          if (quiet >= wanted.quietFrames && performance.now() - changedAt >= wanted.quietMs) {
            observer.disconnect();
            done();
          } else if (performance.now() > deadline) {
            observer.disconnect();
            const what = reasons.join('; ') || 'styles still changing';
            fail(new Error(`The screen did not settle within ${wanted.timeoutMs} ms: ${what}`));
          } else requestAnimationFrame(frame);
        });
      };
      requestAnimationFrame(frame);
    });
  }, { ...BOUNDS, timeoutMs });
}
