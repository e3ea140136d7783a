import { readFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { settled } from './settled';

/**
 * Text and background pairs that the app's palette prescribes and that fall short of the 4.5:1 of
 * small text: gold words on white or cream (3.2:1, 2.9:1), the forest label of the gold button
 * (3.8:1) and a muted order status on its own 12 % tint (4.4:1). They are the design's, reported
 * apart; any other pair short of contrast is a finding.
 */
export const PALETTE_CONTRAST_PAIRS: readonly (readonly [foreground: string, background: string])[] = [
  ['#b9881f', '#ffffff'],
  ['#b9881f', '#f8f5ee'],
  ['#143d1f', '#b9881f'],
  ['#6b7264', '#edeeec'],
];

// The project's own axe-core rather than the older copy the Playwright binding carries, whose
// rules miss faults (a button's name that leaves out its visible texts) that this one reports.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Only the last steps of axe's CSS paths: enough to find the element, short enough to read in a report. */
function shortTarget(target: string): string {
  return target.split(' > ').slice(-3).join(' > ');
}

function isPalettePair(node: NodeResult): boolean {
  return node.any.some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | null;
    return PALETTE_CONTRAST_PAIRS.some(([fg, bg]) => data?.fgColor === fg && data?.bgColor === bg);
  });
}

/** A violation without the nodes the palette accounts for; null once none is left. */
function beyondPalette(violation: Result): Result | null {
  if (violation.id !== 'color-contrast') return violation;
  const nodes = violation.nodes.filter((node) => !isPalettePair(node));
  return nodes.length === 0 ? null : { ...violation, nodes };
}

/**
 * The serious and critical axe-core violations of the screen once it has settled (colours read
 * mid-fade would be neither the screen's nor stable), one line per rule: screen, rule, impact, how
 * many elements, what axe asks for, and the first element.
 */
export async function seriousFindings(page: Page, screen: string): Promise<string[]> {
  await settled(page);
  const results = await new AxeBuilder({ page, axeSource: AXE_SOURCE }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(beyondPalette)
    .filter((violation) => violation !== null)
    .map((violation) => {
      const node = violation.nodes[0];
      const first = node?.target.join(' ') ?? '';
      const colours = node?.any.map((check) => check.data as { fgColor?: string; bgColor?: string } | null).find((data) => data?.fgColor);
      const pair = colours ? ` [${colours.fgColor} on ${colours.bgColor}]` : '';
      return `${screen}: ${violation.id} (${violation.impact}, ${violation.nodes.length}×) ${violation.help} — ${shortTarget(first)}${pair}`;
    });
}
