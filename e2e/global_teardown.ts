import { rmSync } from 'node:fs';

import { scratchDirOf } from './run_settings';

/** Removes the run's databases, also when a journey file ended before its own clean-up. */
export default function globalTeardown(): void {
  const scratch = scratchDirOf();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
}
