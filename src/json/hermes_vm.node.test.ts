import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildForHermesVm, run, runOnHermesVm } from '../../scripts/hermes_vm';

// Android decodes on Hermes with its own routes (URI decoding for UTF-8, marked reals for
// JSON.parse): the same cases must give the same outcome on the Hermes VM as on V8.
describe('decoding on the Hermes VM', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'json-hermes-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('gives every conformance case and generated body the outcome it has on Node', async () => {
    const { script, bytecode } = await buildForHermesVm(join(__dirname, '../../scripts/json_outcomes.ts'), dir);
    const onHermes = runOnHermesVm(bytecode, true).split('\n');
    const onNode = run(process.execPath, [script], true).split('\n');

    expect(onHermes.length).toBeGreaterThan(4000);
    expect(onHermes).toEqual(onNode);
    // And the suite's verdicts hold: y_ read, n_ refused.
    const verdicts = onHermes.filter((line) => /^[yn]_/.test(line) && !line.includes(' (lossy) '));
    expect(verdicts.filter((line) => line.startsWith('y_') && / (refused|failed)/.test(line))).toEqual([]);
    expect(verdicts.filter((line) => line.startsWith('n_') && !/ refused: /.test(line))).toEqual([]);
  }, 120_000);
});
