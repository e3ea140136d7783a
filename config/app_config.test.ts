/*
 * Checks how the Android build gets its version, release signing and navigation bar settings. The
 * version reader is called with plain environment objects, and the two functions that edit native
 * project sources are run on short sample texts, then on their own output, which must come back
 * unchanged. The Gradle script and the JSON files beside it are read as text and never executed,
 * so those tests depend on exact wording, and rewording the script can fail them without any
 * change in behaviour.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { androidVersion, RELEASE_GRADLE, withLightNavigationButtons, withReleaseApplied } from '../app.config';

describe('androidVersion', () => {
  // An empty or blank variable counts as unset and gives the defaults, 1 and 1.0.0. Surrounding
  // spaces are dropped, and 2100000000 is the highest code accepted: the next number up is refused
  // below.
  it.each<[Record<string, string>, number, string]>([
    [{}, 1, '1.0.0'],
    [{ KORVELA_VERSION_CODE: '', KORVELA_VERSION_NAME: ' ' }, 1, '1.0.0'],
    [{ KORVELA_VERSION_CODE: '42', KORVELA_VERSION_NAME: '1.4.2' }, 42, '1.4.2'],
    [{ KORVELA_VERSION_CODE: ' 2100000000 ', KORVELA_VERSION_NAME: '2.0.0-rc.1+7' }, 2_100_000_000, '2.0.0-rc.1+7'],
  ])('reads %o as versionCode %i, versionName %s', (env, versionCode, versionName) => {
    expect(androidVersion(env)).toEqual({ versionCode, versionName });
  });

  // Number() would read '07' as 7 and '1e3' as 1000, so the check has to be on the text itself:
  // plain digits with no leading zero, then the range.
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

  // The name with a line break guards against a pattern that accepts the first line and ignores
  // the rest; %j keeps that break escaped in the test title.
  it.each(['v 1', '1.0\nx', '-1', 'é'])('refuses the version name %j', (name) => {
    expect(() => androidVersion({ KORVELA_VERSION_NAME: name })).toThrow(/KORVELA_VERSION_NAME invalide/);
  });
});

describe('withReleaseApplied', () => {
  // Ends with an apply line of its own, so that coming last is tested against something that was
  // last before.
  const template = "android {\n  buildTypes { release { signingConfig signingConfigs.debug } }\n}\n\napply plugin: 'com.google.gms.google-services'\n";

  it('applies the release file after everything else, once however often prebuild runs', () => {
    const once = withReleaseApplied(template);
    expect(once.startsWith(template.trimEnd())).toBe(true);
    // The path starts from the parent of Gradle's root directory, so RELEASE_GRADLE has to stay
    // relative to that folder.
    expect(once.trimEnd().endsWith(`apply from: new File(rootDir.parentFile, "${RELEASE_GRADLE}")`)).toBe(true);
    expect(withReleaseApplied(once)).toBe(once);
  });

  it('names a file that signs with the environment’s keystore and stops a release without its settings', () => {
    const gradle = readFileSync(join(__dirname, '..', RELEASE_GRADLE), 'utf8');
    for (const name of ['KORVELA_UPLOAD_STORE_FILE', 'KORVELA_UPLOAD_STORE_PASSWORD', 'KORVELA_UPLOAD_KEY_ALIAS', 'KORVELA_UPLOAD_KEY_PASSWORD', 'EXPO_PUBLIC_SHOP_ORIGIN']) {
      // The quotes are part of the match: the name must appear as a single-quoted string, not
      // merely in a comment.
      expect(gradle).toContain(`'${name}'`);
    }
    // Expects exactly one // comment line between the opening brace and signingConfig, so removing
    // that comment from the script fails the test.
    expect(gradle).toMatch(/release \{\s*\/\/[^\n]*\n\s*signingConfig signingConfigs\.release/);
    expect(gradle).toContain('throw new GradleException');
  });
});

describe('withLightNavigationButtons', () => {
  const activity = [
    'package ci.korvela.app',
    'import android.os.Build',
    'import android.os.Bundle',
    'class MainActivity : ReactActivity() {',
    '  override fun onCreate(savedInstanceState: Bundle?) {',
    '    super.onCreate(null)',
    '  }',
    '}',
  ].join('\n');

  it('turns the scrim off and asks for light buttons after React Native has set its own, once', () => {
    const once = withLightNavigationButtons(activity);
    // Cutting the text at the super call and anchoring the pattern there proves the order: lines
    // inserted before the call would be cut away and not found.
    const body = once.slice(once.indexOf('super.onCreate(null)'));
    expect(body).toMatch(/^super\.onCreate\(null\)[\s\S]*isNavigationBarContrastEnforced = false[\s\S]*isAppearanceLightNavigationBars = false/);
    expect(once).toContain('import androidx.core.view.WindowInsetsControllerCompat');
    expect(withLightNavigationButtons(once)).toBe(once);
  });

  it('refuses an activity it cannot place the lines in', () => {
    // With the argument changed, the call that marks the insertion point is gone. The function
    // must throw then, since returning the source untouched would drop the setting unnoticed.
    expect(() => withLightNavigationButtons(activity.replace('super.onCreate(null)', 'super.onCreate(savedInstanceState)'))).toThrow(
      /MainActivity\.kt inattendu/,
    );
  });
});

describe('release.gradle', () => {
  const gradle = readFileSync(join(__dirname, '..', RELEASE_GRADLE), 'utf8');

  it('reads the versions when Gradle runs, with the rules and defaults app.config.ts uses', () => {
    // Groovy's ?: falls back on an empty string as well as on null, in line with the blank cases
    // tested for androidVersion.
    expect(gradle).toContain("setting('KORVELA_VERSION_CODE') ?: rules.versionCode.default");
    expect(gradle).toContain("setting('KORVELA_VERSION_NAME') ?: rules.versionName.default");
    // toInteger gives a 32-bit number, which the highest accepted code, 2100000000, still fits
    // (the limit is 2147483647).
    expect(gradle).toMatch(/defaultConfig \{\s*versionCode versionCodeText\.toInteger\(\)\s*versionName versionNameText\s*\}/);
  });

  it('finds release work by build type and checks the bundle and the Firebase file', () => {
    expect(gradle).toContain('android.buildTypes.getByName(variant.buildType).debuggable');
    // Quoted task names would tie the script to particular variants; looking at the build type's
    // debuggable flag covers variants under other names too.
    expect(gradle).not.toMatch(/'(createBundleReleaseJsAndAssets|packageRelease|packageReleaseBundle)'/);
    expect(gradle).toContain('task.jsBundleDir.get().asFile');
    expect(gradle).toContain('rules.placeholderFirebaseProject');
  });

  it('keeps the placeholder Firebase file recognisable by the guard', () => {
    const placeholder = JSON.parse(readFileSync(join(__dirname, 'google-services.placeholder.json'), 'utf8'));
    const rules = JSON.parse(readFileSync(join(__dirname, 'build_rules.json'), 'utf8'));
    // The script refers to the placeholder through the rules file, so the project id in these two
    // JSON files must change together.
    expect(placeholder.project_info.project_id).toBe(rules.placeholderFirebaseProject);
  });
});
