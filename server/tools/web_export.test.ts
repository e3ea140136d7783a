/*
 * Checks when a web build counts as out of date, and how its scripts are given their compile hint,
 * on a tiny project in a temporary folder. Before each test the sources and their folders are
 * dated a minute before the start recorded in the build's stamp, so the build begins as up to
 * date. A test then makes its own change and looks at the answer.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { STAMP_FILE } from '../http/build_stamp';
import { buildReason, COMPILE_HINT, hintScripts } from './web_export';

const ORIGIN = 'http://localhost:8787';
/**
 * A moment in the past, so that a file a test writes without setting its time is newer than the
 * build.
 */
const BUILD_TIME = Date.parse('2025-01-10T10:00:00Z');

// One file of each kind a build is made from, each written before the build started.
const SOURCE_FILES = [
  'src/screens/home_screen.tsx',
  'src/api.ts',
  'index.ts',
  'app.config.ts',
  'assets/logo.jpeg',
  'public/index.html',
  'package.json',
  'metro.config.js',
  'config/build_rules.json',
  'server/tools/catalogue_start.ts',
  'server/tools/script_failure.ts',
];

let root: string;
let dist: string;

function age(path: string, time: number): void {
  // Times are in milliseconds here, while utimesSync takes seconds.
  utimesSync(path, time / 1000, time / 1000);
}

/** The folders a file of the project lies in, innermost first: 'a/b/c.ts' gives 'a/b' and 'a'. */
function foldersOf(file: string): string[] {
  const folders: string[] = [];
  // The path must be relative to the project: dirname then ends at '.', whereas an absolute path
  // would stay at the root forever. A file at the top, such as 'index.ts', gives no folder.
  for (let folder = dirname(file); folder !== '.'; folder = dirname(folder)) folders.push(folder);
  return folders;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'korvela-build-'));
  dist = join(root, 'dist');
  mkdirSync(dist);
  for (const file of SOURCE_FILES) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), 'x');
    age(join(root, file), BUILD_TIME - 60000);
  }
  // Their folders last: writing a file into a folder changes the folder's time too.
  for (const dir of new Set(SOURCE_FILES.flatMap(foldersOf))) age(join(root, dir), BUILD_TIME - 60000);
  // The stamp holds what buildReason compares with: the origin the build was made for and the time
  // it started.
  writeFileSync(join(dist, STAMP_FILE), JSON.stringify({ origin: ORIGIN, startedAt: BUILD_TIME }));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('buildReason', () => {
  it('accepts a build made for this origin after the last change', () => {
    expect(buildReason(root, dist, ORIGIN)).toBeNull();
  });

  it('asks for a build when there is none, or its stamp is unreadable', () => {
    rmSync(join(dist, STAMP_FILE));
    expect(buildReason(root, dist, ORIGIN)).toMatch(/aucune version web/);
    // JSON cut short must count as no build at all, not stop the check with an error.
    writeFileSync(join(dist, STAMP_FILE), '{"origin": 3');
    expect(buildReason(root, dist, ORIGIN)).toMatch(/aucune version web/);
  });

  it('asks for a build made for another origin', () => {
    // The reason names the origin of the build in place, not the one now asked for.
    expect(buildReason(root, dist, 'http://localhost:9000')).toMatch(/construite pour http:\/\/localhost:8787/);
  });

  it.each(SOURCE_FILES)('asks for a build when %s changed after the build started', (file) => {
    // One second after the start is enough, even if the build ended later: it may have read the
    // file before the change.
    age(join(root, file), BUILD_TIME + 1000);
    expect(buildReason(root, dist, ORIGIN)).toMatch(/sources modifiées/);
  });

  it('notices a file added to a source folder', () => {
    // The new file, and the folder it is written into, take the present time, which is later than
    // the build's.
    writeFileSync(join(root, 'src', 'new_screen.tsx'), 'x');
    expect(buildReason(root, dist, ORIGIN)).toMatch(/sources modifiées/);
  });
});

describe('hintScripts', () => {
  it('heads every script of the build with the compile hint, once, and leaves other files alone', () => {
    const scripts = join(dist, '_expo', 'static', 'js', 'web');
    mkdirSync(join(scripts, 'chunks'), { recursive: true });
    // Two scripts at different depths, which must get the hint, and two files that must not: a
    // source map, whose name contains ".js" without ending in it, and the page.
    const files = {
      main: join(scripts, 'index-1a2b.js'),
      chunk: join(scripts, 'chunks', 'shop-3c4d.js'),
      map: join(scripts, 'index-1a2b.js.map'),
      page: join(dist, 'index.html'),
    };
    for (const path of Object.values(files)) writeFileSync(path, 'var a=1;');

    hintScripts(dist);
    // The second run meets scripts that already have the hint and must not add another.
    hintScripts(dist);

    expect(readFileSync(files.main, 'utf8')).toBe(`${COMPILE_HINT}var a=1;`);
    expect(readFileSync(files.chunk, 'utf8')).toBe(`${COMPILE_HINT}var a=1;`);
    expect(readFileSync(files.map, 'utf8')).toBe('var a=1;');
    expect(readFileSync(files.page, 'utf8')).toBe('var a=1;');
  });

  it('refuses a build without scripts', () => {
    // The folder holds only the stamp here, so there is no script to head.
    expect(() => hintScripts(dist)).toThrow();
  });
});
