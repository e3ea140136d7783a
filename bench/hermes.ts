// `npm run bench:hermes`: the decode benchmark where an Android customer is, on a Hermes VM (built
// as Metro builds for Android, see scripts/hermes_vm.ts); then the same script runs on Node, whose
// lines start with "node:".

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildForHermesVm, run, runOnHermesVm } from '../scripts/hermes_vm';

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-hermes-'));
  try {
    const { script, bytecode } = await buildForHermesVm(join(__dirname, 'hermes_entry.ts'), dir);
    process.stdout.write('Hermes VM (hermes-engine-cli 0.12.0, bytecode from hermesc -O):\n');
    runOnHermesVm(bytecode);
    process.stdout.write(`the same script on Node ${process.version} (V8):\n`);
    const onNode = run(process.execPath, [script], true);
    process.stdout.write(onNode.replace(/^(?=.)/gm, 'node: '));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
