// What the small-screen journeys look for on a page, measured in the browser itself.

import type { Page } from 'playwright-core';

/**
 * Runs in the page. Every amount in FCFA on display must lie on one line box, whole (not cut by its
 * box or the window); every product card on display must hold its texts and its add square apart,
 * inside its frame, and whole, but for the name, which is cut with an ellipsis by design (`names`).
 */
export function layoutFaults(names: readonly string[]): string[] {
  const faults: string[] = [];
  const slack = 0.5;
  // Drawn: a text laid out at no opacity (what only a screen reader reaches) is not on display.
  const onDisplay = (element: Element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const textsIn = (root: Node): Text[] => {
    const found: Text[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node as Text;
      if (text.data.trim() !== '' && text.parentElement !== null && onDisplay(text.parentElement)) found.push(text);
    }
    return found;
  };
  const drawnOf = (node: Text) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return { range, rect: range.getBoundingClientRect() };
  };
  const round = (n: number) => Math.round(n * 10) / 10;

  for (const node of textsIn(document.body)) {
    if (!/\d FCFA/.test(node.data)) continue;
    const { range, rect } = drawnOf(node);
    const box = (node.parentElement as Element).getBoundingClientRect();
    const lines = new Set(
      Array.from(range.getClientRects())
        .filter((r) => r.width > 0)
        .map((r) => Math.round(r.top)),
    );
    if (lines.size !== 1) faults.push(`"${node.data}" lies on ${lines.size} lines`);
    if (rect.width > box.width + slack) faults.push(`"${node.data}" is cut: ${round(rect.width)} px drawn in ${round(box.width)} px`);
    if (rect.left < -slack || rect.right > window.innerWidth + slack) faults.push(`"${node.data}" runs off the window`);
  }

  for (const card of Array.from(document.querySelectorAll('[data-testid="product-card"]'))) {
    if (!onDisplay(card) || card.parentElement === null) continue;
    const frame = card.parentElement.getBoundingClientRect();
    // Cards scrolled out of sight are not drawn whole; those under the window's edges are skipped.
    if (frame.bottom <= 0 || frame.top >= window.innerHeight) continue;
    const pieces: { label: string; rect: DOMRect }[] = [];
    for (const node of textsIn(card)) {
      const { rect } = drawnOf(node);
      const box = (node.parentElement as Element).getBoundingClientRect();
      const isName = names.includes(node.data);
      if (!isName && rect.width > box.width + slack) faults.push(`card text "${node.data}" is cut`);
      // What shows of a text cut by its box is the box.
      const left = Math.max(rect.left, box.left);
      const right = Math.min(rect.right, box.right);
      pieces.push({ label: node.data, rect: new DOMRect(left, rect.top, right - left, rect.height) });
    }
    const add = card.parentElement.querySelector('[aria-label^="Ajouter au panier"]');
    if (add !== null) pieces.push({ label: 'add square', rect: add.getBoundingClientRect() });
    for (const { label, rect } of pieces) {
      const inside =
        rect.left >= frame.left - slack && rect.right <= frame.right + slack && rect.top >= frame.top - slack && rect.bottom <= frame.bottom + slack;
      if (!inside) faults.push(`card text "${label}" leaves its card`);
    }
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const [a, b] = [pieces[i].rect, pieces[j].rect];
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > slack && down > slack) faults.push(`"${pieces[i].label}" overlaps "${pieces[j].label}"`);
      }
    }
  }
  return faults;
}

/** The faults on display once the page has settled: empty at once, or the last list after `timeoutMs`. */
export async function settledLayoutFaults(page: Page, names: readonly string[], timeoutMs = 3000): Promise<string[]> {
  const end = Date.now() + timeoutMs;
  let faults = await page.evaluate(layoutFaults, names);
  while (faults.length > 0 && Date.now() < end) {
    await page.waitForTimeout(100);
    faults = await page.evaluate(layoutFaults, names);
  }
  return faults;
}

/** Scrolls the tallest scrolling area on display down by most of its height; false once it is at its end. */
export function scrollDown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const areas = Array.from(document.querySelectorAll('div')).filter(
      (area) =>
        area.checkVisibility({ visibilityProperty: true }) &&
        /(auto|scroll)/.test(getComputedStyle(area).overflowY) &&
        area.scrollHeight > area.clientHeight + 1,
    );
    const tallest = areas.sort((a, b) => b.clientHeight - a.clientHeight)[0];
    if (tallest === undefined) return false;
    const before = tallest.scrollTop;
    tallest.scrollTop += tallest.clientHeight * 0.6;
    return tallest.scrollTop > before;
  });
}
