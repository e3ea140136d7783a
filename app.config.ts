import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

const forest = '#143D1F';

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

const config: ExpoConfig = {
  name: 'Korvela',
  slug: 'korvela',
  version: '1.0.0',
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
    googleServicesFile,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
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
  ],
};

// Manifest mods run from the last registered to the first: applied here, before the plugins
// above are, this one runs after theirs and sees their meta-data.
export default withAppFirebaseMetaData(config);
