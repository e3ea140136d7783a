// Finds import circles among the repository's own TypeScript and JavaScript files: two or more
// files that reach each other through their imports. Type-only imports count (a circle of types is
// still two modules that cannot be read apart), and so does every platform file an import may
// resolve to (`./x` may be x.ts, x.native.ts, x.android.ts or x.web.ts).

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SOURCE = /\.(tsx?|jsx?|cjs|mjs)$/;
const PLATFORMS = ['', '.native', '.android', '.ios', '.web'];
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.cjs', '.mjs'];
// `from '…'` (imports and re-exports), `import '…'`, `import('…')` and `require('…')`.
const SPECIFIERS = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*)(['"])(\.{1,2}\/[^'"]*|\.{1,2})\1/g;

/** The relative module names a source text imports. */
export function importedNames(text: string): string[] {
  // Comments may name modules in examples; they import nothing.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/[^\n]*/g, '$1');
  return [...code.matchAll(SPECIFIERS)].map((match) => match[2]);
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

/** Every file of `files` that `name`, imported from `from`, may resolve to on some platform. */
export function resolvedFiles(from: string, name: string, files: ReadonlySet<string>): string[] {
  const base = resolve(dirname(from), name);
  if (files.has(base) && isFile(base)) return [base];
  const candidates: string[] = [];
  for (const stem of [base, join(base, 'index')]) {
    for (const platform of PLATFORMS) {
      for (const extension of EXTENSIONS) candidates.push(`${stem}${platform}${extension}`);
    }
  }
  return candidates.filter((candidate) => files.has(candidate));
}

/** The circles of an import graph, each as the files along it, from its first file back to it. */
export function circlesOf(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's strongly connected components, iteratively: a long import chain must not overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const components: string[][] = [];
  let counter = 0;

  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work: [node: string, next: number][] = [[root, 0]];
    index.set(root, counter);
    low.set(root, counter++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, next] = frame;
      const edges = graph.get(node) ?? [];
      if (next < edges.length) {
        frame[1] = next + 1;
        const target = edges[next];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent)!, low.get(node)!));
      }
      if (low.get(node) === index.get(node)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== node);
        const selfImport = component.length === 1 && edges.includes(node);
        if (component.length > 1 || selfImport) components.push(component);
      }
    }
  }
  return components.map((component) => pathThrough(component, graph));
}

// One circle through every file of a component is not always possible; one through its first file is.
function pathThrough(component: readonly string[], graph: ReadonlyMap<string, readonly string[]>): string[] {
  const members = new Set(component);
  const start = [...component].sort()[0];
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const target of graph.get(node) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const path = [node];
        for (let at = node; at !== start; ) {
          at = previous.get(at)!;
          path.unshift(at);
        }
        return [...path, start];
      }
      if (!previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

/** The import graph of the given files (absolute paths), edges to those files only. */
export function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = importedNames(readFileSync(file, 'utf8')).flatMap((name) => resolvedFiles(file, name, known));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

function repositoryFiles(root: string): string[] {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' });
  return listed
    .split('\n')
    .filter((path) => SOURCE.test(path) && !path.endsWith('.d.ts'))
    .map((path) => join(root, path))
    .filter(isFile);
}

function main(): void {
  const root = resolve(__dirname, '..');
  const files = repositoryFiles(root);
  const circles = circlesOf(importGraph(files));
  for (const circle of circles) {
    process.stdout.write(`import circle: ${circle.map((file) => relative(root, file)).join(' → ')}\n`);
  }
  process.stdout.write(`${files.length} files read, ${circles.length} import circle(s)\n`);
  process.exitCode = circles.length === 0 ? 0 : 1;
}

if (require.main === module) main();
