import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Only the last steps of axe's CSS paths: enough to find the element, short enough to read in a report. */
function shortTarget(target: string): string {
  return target.split(' > ').slice(-3).join(' > ');
}

/**
 * The serious and critical axe-core violations of what the page shows now, one line per rule:
 * screen, rule, impact, how many elements, what axe asks for, and the first element.
 */
export async function seriousFindings(page: Page, screen: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      const first = violation.nodes[0]?.target.join(' ') ?? '';
      return `${screen}: ${violation.id} (${violation.impact}, ${violation.nodes.length}×) ${violation.help} — ${shortTarget(first)}`;
    });
}
