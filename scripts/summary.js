// Prints Jest's totals as one plain line; fails when the results are missing.
const fs = require('node:fs');

const files = process.argv.slice(2).filter((f) => fs.existsSync(f));
if (files.length === 0) {
  process.stdout.write('0 passed, 1 failed\n');
  process.exit(1);
}
let passed = 0;
let failed = 0;
for (const file of files) {
  const result = JSON.parse(fs.readFileSync(file, 'utf8'));
  passed += result.numPassedTests;
  failed += result.numFailedTests + (result.numRuntimeErrorTestSuites ?? 0);
}
process.stdout.write(`${passed} passed, ${failed} failed\n`);
process.exit(failed > 0 ? 1 : 0);
