import { copyFileSync, mkdirSync, readdirSync } from 'fs';
import { join } from 'path';

import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withMainActivity,
} from 'expo/config-plugins';

import buildRules from './config/build_rules.json';

const forest = '#143D1F';

/**
 * Build settings KORVELA_VERSION_CODE (default 1) and KORVELA_VERSION_NAME (default 1.0.0), or why
 * they are refused. config/android/release.gradle reads them again, with the same rules, when Gradle
 * runs: a Gradle run without a fresh prebuild still takes the values of its own environment.
 */
export function androidVersion(env: Record<string, string | undefined>): { versionCode: number; versionName: string } {
  const { versionCode: codeRule, versionName: nameRule } = buildRules;
  const code = env.KORVELA_VERSION_CODE?.trim() || codeRule.default;
  const name = env.KORVELA_VERSION_NAME?.trim() || nameRule.default;
  // Google Play refuses version codes above the rule's maximum.
  if (!new RegExp(codeRule.pattern).test(code) || Number(code) > codeRule.max) {
    throw new Error(`KORVELA_VERSION_CODE invalide : « ${code} » (un entier de 1 à ${codeRule.max}).`);
  }
  if (!new RegExp(nameRule.pattern).test(name)) {
    throw new Error(`KORVELA_VERSION_NAME invalide : « ${name} » (chiffres, lettres, « . », « - », « + »).`);
  }
  return { versionCode: Number(code), versionName: name };
}

const { versionCode, versionName } = androidVersion(process.env);

// Build setting: the path of the real google-services.json. Local builds get a placeholder
// without keys, so the app builds and runs, and its push set-up simply fails.
const googleServicesFile =
  process.env.KORVELA_GOOGLE_SERVICES || './config/google-services.placeholder.json';

// expo-notifications writes these into the app's manifest, and the manifest of
// @react-native-firebase/messaging declares them with other values: without tools:replace the
// manifest merger fails.
const overriddenFirebaseMetaData: Record<string, string> = {
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
};

const withAppFirebaseMetaData: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (modConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    for (const item of application['meta-data'] ?? []) {
      const replaced = overriddenFirebaseMetaData[item.$['android:name']];
      if (replaced) Object.assign(item.$, { 'tools:replace': replaced });
    }
    modConfig.modResults = manifest;
    return modConfig;
  });

// The app is French only: a phone set to a right-to-left language keeps the left-to-right layout
// (index.ts turns React Native's own mirroring off).
const withoutRtl: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:supportsRtl'] = 'false';
    return modConfig;
  });

const SUPER_ON_CREATE = 'super.onCreate(null)';
const NAVIGATION_BAR_IMPORT = 'import androidx.core.view.WindowInsetsControllerCompat';
const LIGHT_NAVIGATION_BUTTONS = `
    // React Native lays a contrast scrim under the three-button navigation bar and asks for dark
    // buttons in a light theme: over the forest tab bar both read dark on dark. Pages that end light
    // ask for dark buttons from JavaScript (src/system_bars.ts).
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) window.isNavigationBarContrastEnforced = false
    WindowInsetsControllerCompat(window, window.decorView).isAppearanceLightNavigationBars = false`;

/** MainActivity.kt with light navigation-bar buttons and no scrim once React Native has set its own; once only. */
export function withLightNavigationButtons(mainActivity: string): string {
  if (mainActivity.includes(LIGHT_NAVIGATION_BUTTONS)) return mainActivity;
  if (!mainActivity.includes(SUPER_ON_CREATE) || !mainActivity.includes('import android.os.Build')) {
    throw new Error('MainActivity.kt inattendu : super.onCreate(null) ou import android.os.Build introuvable.');
  }
  return mainActivity
    .replace('import android.os.Build', `import android.os.Build\n${NAVIGATION_BAR_IMPORT}`)
    .replace(SUPER_ON_CREATE, `${SUPER_ON_CREATE}${LIGHT_NAVIGATION_BUTTONS}`);
}

const withNavigationButtons: ConfigPlugin = (expoConfig) =>
  withMainActivity(expoConfig, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') throw new Error('MainActivity attendue en Kotlin.');
    modConfig.modResults.contents = withLightNavigationButtons(modConfig.modResults.contents);
    return modConfig;
  });

// The release's signing and guards live in Gradle, read when Gradle runs (see the file itself).
export const RELEASE_GRADLE = 'config/android/release.gradle';
const APPLY_RELEASE_GRADLE = `apply from: new File(rootDir.parentFile, "${RELEASE_GRADLE}")`;

/** app/build.gradle with the release file applied last, so that its signing config wins; once only. */
export function withReleaseApplied(buildGradle: string): string {
  if (buildGradle.includes(APPLY_RELEASE_GRADLE)) return buildGradle;
  return `${buildGradle.trimEnd()}\n\n// Release signing and guards: ${RELEASE_GRADLE}\n${APPLY_RELEASE_GRADLE}\n`;
}

const withReleaseGradle: ConfigPlugin = (expoConfig) =>
  withAppBuildGradle(expoConfig, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') throw new Error('app/build.gradle attendu en Groovy.');
    modConfig.modResults.contents = withReleaseApplied(modConfig.modResults.contents);
    return modConfig;
  });

// expo-secure-store's configureAndroidBackup points the manifest at its backup rules; the app's
// files of the same names take their place and keep the onboarding flag's database in the backup.
const APP_RESOURCES = 'config/android/res';

const withAppResources: ConfigPlugin = (expoConfig) =>
  withDangerousMod(expoConfig, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      for (const folder of readdirSync(join(projectRoot, APP_RESOURCES))) {
        const target = join(platformProjectRoot, 'app/src/main/res', folder);
        mkdirSync(target, { recursive: true });
        for (const file of readdirSync(join(projectRoot, APP_RESOURCES, folder))) {
          copyFileSync(join(projectRoot, APP_RESOURCES, folder, file), join(target, file));
        }
      }
      return modConfig;
    },
  ]);

const config: ExpoConfig = {
  name: 'Korvela',
  slug: 'korvela',
  version: versionName,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: 'ci.korvela.app',
    // Pictures in assets/android/ are drawn from the logo by scripts/gen_android_icons.ts.
    adaptiveIcon: {
      foregroundImage: './assets/android/adaptive_foreground.png',
      backgroundColor: forest,
      monochromeImage: './assets/android/adaptive_monochrome.png',
    },
    versionCode,
    googleServicesFile,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Template and library leftovers the app never uses: drawing over other apps, shared storage,
    // and starting at boot (expo-notifications' rescheduling of timed notifications; the app
    // schedules none).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    // React Native 0.85 takes every back event itself and react-native-screens 4 has no predictive
    // animation for the stack: turned on, the gesture would show no preview (see README).
    predictiveBackGestureEnabled: false,
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    // The small icon, @drawable/notification_icon, for the notifications the app shows and, through
    // Firebase's default_notification_icon, for the ones Firebase shows in the background.
    [
      'expo-notifications',
      { icon: './assets/android/notification_icon.png', color: forest, defaultChannel: 'krv_high' },
    ],
    // Android 12+ cuts the splash icon (a 288 dp square) to a 192 dp circle: the mark fills its
    // picture, so at 176 dp its ring stays 8 dp inside that circle.
    [
      'expo-splash-screen',
      { image: './assets/android/splash_logo.png', backgroundColor: forest, imageWidth: 176 },
    ],
    // Secure store entries stay out of cloud backups and device transfers.
    ['expo-secure-store', { configureAndroidBackup: true }],
    // R8 and resource shrinking for release builds (app/build.gradle reads these properties).
    [
      'expo-build-properties',
      { android: { enableMinifyInReleaseBuilds: true, enableShrinkResourcesInReleaseBuilds: true } },
    ],
  ],
};

// Manifest mods run from the last registered to the first: applied here, before the plugins
// above are, this one runs after theirs and sees their meta-data.
export default withNavigationButtons(
  withoutRtl(withAppResources(withReleaseGradle(withAppFirebaseMetaData(config)))),
);
