// Checks that the service's imports run one way: tools → http → pictures → shop → store. A module
// imports only from its own layer or a lower one, never from the test support; tests and the test
// support may import from any layer. Every module of server/ sits in a layer.

import { execFileSync } from 'node:child_process';
import { join, relative, resolve, sep } from 'node:path';

import { importGraph } from './import_circles';

const LAYERS = ['store', 'shop', 'pictures', 'http', 'tools'];
const TEST_SUPPORT = 'testing';
const TEST_FILE = /\.(test|soak)\.tsx?$/;

/** The layer folder of a file below server/, or null when it lies directly in server/. */
function folderOf(path: string): string | null {
  const parts = path.split(sep);
  return parts.length > 2 ? parts[1] : null;
}

/** What breaks the layering, one line per import (paths relative to the repository, below server/). */
export function layerFaults(graph: ReadonlyMap<string, readonly string[]>, root: string): string[] {
  const faults: string[] = [];
  for (const [file, targets] of graph) {
    const from = relative(root, file);
    if (!from.startsWith(`server${sep}`)) continue;
    const folder = folderOf(from);
    if (folder === null || (folder !== TEST_SUPPORT && !LAYERS.includes(folder))) {
      faults.push(`${from}: outside the layers (${LAYERS.join(', ')}, ${TEST_SUPPORT})`);
      continue;
    }
    if (folder === TEST_SUPPORT || TEST_FILE.test(from)) continue;
    for (const target of targets) {
      const to = relative(root, target);
      if (!to.startsWith(`server${sep}`)) continue;
      const targetFolder = folderOf(to);
      if (targetFolder === null || targetFolder === folder) continue;
      if (targetFolder === TEST_SUPPORT || LAYERS.indexOf(targetFolder) > LAYERS.indexOf(folder)) {
        faults.push(`${from} imports ${to}: up from ${folder} to ${targetFolder}`);
      }
    }
  }
  return faults;
}

function main(): void {
  const root = resolve(__dirname, '..');
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'server'], { cwd: root, encoding: 'utf8' });
  const files = listed
    .split('\n')
    .filter((path) => /\.tsx?$/.test(path))
    .map((path) => join(root, path));
  const faults = layerFaults(importGraph(files), root);
  for (const fault of faults) process.stdout.write(`${fault}\n`);
  process.stdout.write(`${files.length} files of server/ read, ${faults.length} layering fault(s)\n`);
  process.exitCode = faults.length === 0 ? 0 : 1;
}

if (require.main === module) main();
