import { readFileSync } from 'fs';
import { join } from 'path';

import { androidVersion, RELEASE_GRADLE, withReleaseApplied } from '../app.config';

describe('androidVersion', () => {
  it.each<[Record<string, string>, number, string]>([
    [{}, 1, '1.0.0'],
    [{ KORVELA_VERSION_CODE: '', KORVELA_VERSION_NAME: ' ' }, 1, '1.0.0'],
    [{ KORVELA_VERSION_CODE: '42', KORVELA_VERSION_NAME: '1.4.2' }, 42, '1.4.2'],
    [{ KORVELA_VERSION_CODE: ' 2100000000 ', KORVELA_VERSION_NAME: '2.0.0-rc.1+7' }, 2_100_000_000, '2.0.0-rc.1+7'],
  ])('reads %o as versionCode %i, versionName %s', (env, versionCode, versionName) => {
    expect(androidVersion(env)).toEqual({ versionCode, versionName });
  });

  it.each([
    ['0', /KORVELA_VERSION_CODE invalide : « 0 »/],
    ['-3', /KORVELA_VERSION_CODE invalide/],
    ['1.5', /KORVELA_VERSION_CODE invalide/],
    ['07', /KORVELA_VERSION_CODE invalide/],
    ['1e3', /KORVELA_VERSION_CODE invalide/],
    ['2100000001', /KORVELA_VERSION_CODE invalide.*de 1 à 2100000000/],
  ])('refuses the version code %s', (code, message) => {
    expect(() => androidVersion({ KORVELA_VERSION_CODE: code })).toThrow(message);
  });

  it.each(['v 1', '1.0\nx', '-1', 'é'])('refuses the version name %j', (name) => {
    expect(() => androidVersion({ KORVELA_VERSION_NAME: name })).toThrow(/KORVELA_VERSION_NAME invalide/);
  });
});

describe('withReleaseApplied', () => {
  const template = "android {\n  buildTypes { release { signingConfig signingConfigs.debug } }\n}\n\napply plugin: 'com.google.gms.google-services'\n";

  it('applies the release file after everything else, once however often prebuild runs', () => {
    const once = withReleaseApplied(template);
    expect(once.startsWith(template.trimEnd())).toBe(true);
    expect(once.trimEnd().endsWith(`apply from: new File(rootDir.parentFile, "${RELEASE_GRADLE}")`)).toBe(true);
    expect(withReleaseApplied(once)).toBe(once);
  });

  it('names a file that signs with the environment’s keystore and stops a release without its settings', () => {
    const gradle = readFileSync(join(__dirname, '..', RELEASE_GRADLE), 'utf8');
    for (const name of ['KORVELA_UPLOAD_STORE_FILE', 'KORVELA_UPLOAD_STORE_PASSWORD', 'KORVELA_UPLOAD_KEY_ALIAS', 'KORVELA_UPLOAD_KEY_PASSWORD', 'EXPO_PUBLIC_SHOP_ORIGIN']) {
      expect(gradle).toContain(`'${name}'`);
    }
    expect(gradle).toMatch(/release \{\s*\/\/[^\n]*\n\s*signingConfig signingConfigs\.release/);
    expect(gradle).toContain('throw new GradleException');
  });
});
