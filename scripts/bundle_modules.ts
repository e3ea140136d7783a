// What the web build's start-up scripts are made of: each module of the scripts the page loads, by its
// size in the script, grouped by package, read from an export made with `--source-maps`. With
// `--why TEXT`, the chain of imports that brings each module whose path holds TEXT into them.
//
//   EXPO_OFFLINE=1 npx expo export --platform web --source-maps --output-dir /tmp/web
//   npx tsx scripts/bundle_modules.ts /tmp/web [--top 60] [--why VirtualizedList]

import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

interface Module {
  readonly id: number;
  readonly text: string;
  readonly source: string;
  readonly size: number;
  readonly deps: readonly number[];
  readonly script: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The values of one source-map segment. */
function segmentValues(segment: string): number[] {
  const values: number[] = [];
  let shift = 0;
  let value = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The source of each generated line: the one its first segment names. */
function lineSources(mappings: string, sources: readonly string[]): (string | null)[] {
  let source = 0;
  return mappings.split(';').map((line) => {
    let first: string | null = null;
    for (const segment of line.split(',')) {
      const values = segmentValues(segment);
      if (values.length < 2) continue;
      source += values[1];
      first ??= sources[source] ?? null;
    }
    return first;
  });
}

// Metro writes one module a line: `__d(function(…){…},ID,[DEPS]);`, ID and DEPS numbers.
const DEFINITION_END = /\},(\d+),\[([\d,]*)\][^\]]*\);$/;

function readScript(path: string, script: string): Module[] {
  const code = readFileSync(path, 'utf8');
  const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const sources = lineSources(map.mappings, map.sources);
  const lines = code.split('\n');
  const modules: Module[] = [];
  // A module's text may span lines (template literals keep theirs): it runs to the next definition.
  for (let start = 0; start < lines.length; start++) {
    if (!lines[start].startsWith('__d(')) continue;
    let end = start;
    while (end + 1 < lines.length && !lines[end + 1].startsWith('__d(') && !lines[end].match(DEFINITION_END)) end++;
    const definition = DEFINITION_END.exec(lines[end]);
    if (definition === null) continue;
    const size = lines.slice(start, end + 1).reduce((sum, line) => sum + Buffer.byteLength(line) + 1, 0);
    const deps = definition[2] === '' ? [] : definition[2].split(',').map(Number);
    const source = sources.slice(start, end + 1).find((name) => name !== null) ?? '(unmapped)';
    modules.push({ id: Number(definition[1]), text: lines.slice(start, end + 1).join('\n'), source, size, deps, script });
    start = end;
  }
  return modules;
}

function shortName(source: string): string {
  const inPackage = source.lastIndexOf('node_modules/');
  return inPackage >= 0 ? source.slice(inPackage + 'node_modules/'.length) : source.replace(/^.*?\/(src|index\.ts)/, '$1');
}

function packageOf(source: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (match) return match[1];
  return source.startsWith('(') ? source : 'app';
}

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1).padStart(7);
}

function brotli(code: string): number {
  return brotliCompressSync(code, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

/** The shortest chain of imports from a module the page runs first to `target`. */
function importChain(target: Module, modules: ReadonlyMap<number, Module>, roots: readonly number[]): Module[] {
  const cameFrom = new Map<number, number | null>(roots.map((root) => [root, null]));
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.shift() as number;
    if (id === target.id) break;
    for (const dep of modules.get(id)?.deps ?? []) {
      if (cameFrom.has(dep)) continue;
      cameFrom.set(dep, id);
      queue.push(dep);
    }
  }
  const chain: Module[] = [];
  for (let id: number | null | undefined = target.id; id !== null && id !== undefined; id = cameFrom.get(id)) {
    const module = modules.get(id);
    if (module) chain.unshift(module);
  }
  return chain;
}

function option(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

function main(): void {
  const args = process.argv.slice(2);
  const dir = args[0];
  if (dir === undefined) throw new Error('usage: bundle_modules.ts EXPORT_DIR [--top N] [--why TEXT]');
  const top = Number(option(args, '--top') ?? 60);
  const why = option(args, '--why');

  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/src="(\/_expo\/static\/js\/[^"]+\.js)"/g)].map((match) => match[1]);
  const out = process.stdout;
  const modules: Module[] = [];
  for (const script of scripts) {
    const path = join(dir, script);
    const code = readFileSync(path, 'utf8');
    const own = readScript(path, script);
    out.write(`${script}: raw ${kb(Buffer.byteLength(code))} KB, brotli ${kb(brotli(code))} KB, ${own.length} modules\n`);
    modules.push(...own);
  }

  const byPackage = new Map<string, Module[]>();
  for (const module of modules) byPackage.set(packageOf(module.source), [...(byPackage.get(packageOf(module.source)) ?? []), module]);
  // A package's modules compressed together: about what it adds to the compressed script.
  out.write(`\n${modules.length} modules at start-up, by package (KB raw, KB brotli of its modules together):\n`);
  const packages = [...byPackage].map(([name, own]) => ({ name, raw: own.reduce((sum, module) => sum + module.size, 0), own }));
  for (const { name, raw, own } of packages.sort((a, b) => b.raw - a.raw)) {
    out.write(`${kb(raw)} ${kb(brotli(own.map((module) => module.text).join('\n')))}  ${name}\n`);
  }

  out.write(`\nthe ${top} largest modules (KB):\n`);
  for (const module of [...modules].sort((a, b) => b.size - a.size).slice(0, top)) {
    out.write(`${kb(module.size)}  ${shortName(module.source)}${module.script === scripts[scripts.length - 1] ? '' : `  (${basename(module.script)})`}\n`);
  }

  if (why !== undefined) {
    const byId = new Map(modules.map((module) => [module.id, module]));
    const referenced = new Set(modules.flatMap((module) => module.deps));
    const roots = modules.filter((module) => !referenced.has(module.id)).map((module) => module.id);
    for (const module of modules.filter((candidate) => candidate.source.includes(why))) {
      out.write(`\nwhy ${shortName(module.source)}:\n`);
      for (const link of importChain(module, byId, roots)) out.write(`  ${shortName(link.source)}\n`);
    }
  }
}

// Piped into `head`, the output may be cut short: that ends the listing, not in an error.
process.stdout.on('error', () => process.exit(0));
main();
