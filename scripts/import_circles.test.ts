/*
 * Checks the import finder in two stages: first the names picked out of a source text, then the
 * circles found among files on disk. The circle cases write small source trees into a temporary
 * folder, since the graph is built by reading files, and run graph building and circle search
 * together. Paths are cut back to names relative to that folder before they are compared.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { circlesOf, importedNames, importGraph } from './import_circles';

describe('importedNames', () => {
  // Names are expected in the order they stand in the text, with their leading dots kept and
  // nothing resolved yet.
  it.each<[string, string[]]>([
    ["import { a } from './a';", ['./a']],
    ["import type { A } from '../types';", ['../types']],
    ["export { b } from './b';\nexport * from \"./c\";", ['./b', './c']],
    ["import './side_effect';", ['./side_effect']],
    ["const page = () => require('./screens/page');", ['./screens/page']],
    ["const lazy = import('./lazy');", ['./lazy']],
    ["import index from '..';", ['..']],
    // Packages are not the repository's files; comments import nothing; an address is no comment.
    ["import { View } from 'react-native';", []],
    ["// import { a } from './a';\n/* require('./b') */", []],
    ["const origin = 'http://localhost'; import { c } from './c';", ['./c']],
  ])('%j imports %j', (text, names) => {
    expect(importedNames(text)).toEqual(names);
  });
});

describe('circlesOf an import graph', () => {
  let root: string;
  beforeEach(() => {
    // A new folder for each case keeps one case's files out of the next one's graph.
    root = mkdtempSync(join(tmpdir(), 'import-circles-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Returns absolute paths, which the graph uses as keys; parent folders are made first so that
  // names like b/index.ts can be written.
  function tree(files: Record<string, string>): string[] {
    return Object.entries(files).map(([name, text]) => {
      const path = join(root, name);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, text);
      return path;
    });
  }
  // The extra 1 drops the separator after the root.
  const circles = (files: Record<string, string>) =>
    circlesOf(importGraph(tree(files))).map((circle) => circle.map((file) => file.slice(root.length + 1)));

  // In the diamond d.ts is reached twice, but it imports nothing, so no way leads back.
  it('finds none in a chain, a diamond or a package import', () => {
    expect(
      circles({
        'a.ts': "import { b } from './b';\nimport { c } from './c';",
        'b.ts': "import { d } from './d';",
        'c.ts': "import { d } from './d';\nimport React from 'react';",
        'd.ts': 'export const d = 1;',
      }),
    ).toEqual([]);
  });

  // Each expected circle starts and ends at its alphabetically first file: screens/home.tsx sorts
  // before x.ts. In the platform case ./http leads to both http.ts and http.native.ts, and only
  // the second leads back.
  it.each<[string, Record<string, string>, string[][]]>([
    ['two files', { 'a.ts': "import { b } from './b';", 'b.ts': "import type { A } from './a';" }, [['a.ts', 'b.ts', 'a.ts']]],
    [
      'three files across folders',
      { 'screens/home.tsx': "import { tabs } from './tabs';", 'screens/tabs.tsx': "import { x } from '../x';", 'x.ts': "import { home } from './screens/home';" },
      [['screens/home.tsx', 'screens/tabs.tsx', 'x.ts', 'screens/home.tsx']],
    ],
    ['through a platform file', { 'api.ts': "import { fetch } from './http';", 'http.native.ts': "import { Api } from './api';", 'http.ts': '' }, [['api.ts', 'http.native.ts', 'api.ts']]],
    ['through a folder index', { 'a.ts': "import { b } from './b';", 'b/index.ts': "import { a } from '../a';" }, [['a.ts', 'b/index.ts', 'a.ts']]],
    ['through a lazy require', { 'main.tsx': "const p = () => require('./page');", 'page.tsx': "import { m } from './main';" }, [['main.tsx', 'page.tsx', 'main.tsx']]],
    ['a file importing itself', { 'self.ts': "export * from './self';" }, [['self.ts', 'self.ts']]],
  ])('finds the circle of %s', (_case, files, expected) => {
    expect(circles(files)).toEqual(expected);
  });
});
