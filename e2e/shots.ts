import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { PROJECT_ROOT } from './web_build';

/** Git-ignored: what each screen looked like in the last run. */
export const SHOTS_DIR = join(PROJECT_ROOT, 'e2e-output');

export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
}
