import { spawnSync } from 'child_process';
import { readFileSync } from 'fs';
import { join } from 'path';

import { checkedOrigin } from '../src/config';
import buildRules from './build_rules.json';

type Verdict = 'release' | 'not https' | 'invalid';

// What the app makes of an origin, and what the release guard must then say.
const CASES: readonly [origin: string, app: string | null, guard: Verdict][] = [
  ['https://shop.example.ci', 'https://shop.example.ci', 'release'],
  ['https://shop.example.ci/', 'https://shop.example.ci', 'release'],
  ['HTTPS://Shop.Example.CI', 'https://shop.example.ci', 'release'],
  ['https://shop.example.ci:8443', 'https://shop.example.ci:8443', 'release'],
  ['https://shop.example.ci:65535', 'https://shop.example.ci:65535', 'release'],
  ['  https://shop.example.ci  ', 'https://shop.example.ci', 'release'],
  ['https://[2001:db8::1]:8443', 'https://[2001:db8::1]:8443', 'release'],
  ['https://shop.example.ci:65536', null, 'invalid'],
  ['https://shop.example.ci:99999', null, 'invalid'],
  ['https://shop.example.ci/api', null, 'invalid'],
  ['https://shop.example.ci?x=1', null, 'invalid'],
  ['https://', null, 'invalid'],
  ['https://user@host', null, 'invalid'],
  ['https://shop_example.ci', null, 'invalid'],
  ['https://shop..example.ci', null, 'invalid'],
  ['ftp://shop.example.ci', null, 'invalid'],
  ['shop.example.ci', null, 'invalid'],
  // Accepted by the app on a computer or its emulator, never in a published build.
  ['http://10.0.2.2:8787', 'http://10.0.2.2:8787', 'not https'],
  ['http://localhost:8787', 'http://localhost:8787', 'not https'],
  ['http://shop.example.ci', null, 'not https'],
];

function appReading(origin: string): string | null {
  try {
    return checkedOrigin(origin);
  } catch {
    return null;
  }
}

it.each(CASES)('the app reads %j as %j', (origin, app) => {
  expect(appReading(origin)).toBe(app);
});

// Gradle reads the same rule file with the JVM's regular expressions. Running a source file takes a
// JDK (its compiler), not only a runtime.
const jdk = spawnSync('javac', ['-version']).status === 0;
(jdk ? it : it.skip)('the JVM reads the rule as the guard expects (a JDK on PATH)', () => {
  const { pattern, ignoreCase, maxPort } = buildRules.shopOrigin;
  const run = spawnSync('java', [join(__dirname, '..', 'scripts', 'release_origin_rule.java'), pattern, String(ignoreCase), String(maxPort)], {
    input: CASES.map(([origin]) => origin).join('\n'),
    encoding: 'utf8',
    timeout: 60_000,
  });
  // The JVM announces JAVA_TOOL_OPTIONS and the like on its error output.
  expect(run.stderr.split('\n').filter((line) => line !== '' && !line.startsWith('Picked up '))).toEqual([]);
  expect(run.stdout.trim().split('\n')).toEqual(CASES.map(([, , guard]) => guard));
});

it('the release guard and the app read one rule file', () => {
  const gradle = readFileSync(join(__dirname, 'android', 'release.gradle'), 'utf8');
  expect(gradle).toContain("'config/build_rules.json'");
  expect(gradle).toContain('rules.shopOrigin.pattern');
  expect(gradle).toContain('rules.shopOrigin.maxPort');
  expect(readFileSync(join(__dirname, '..', 'src', 'config.ts'), 'utf8')).toContain('buildRules.shopOrigin.pattern');
});
