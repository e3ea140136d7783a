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
    googleServicesFile,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    // No `icon`: the default small icon is then the launcher icon, @mipmap/ic_launcher.
    ['expo-notifications', { color: forest, defaultChannel: 'krv_high' }],
    [
      'expo-splash-screen',
      { image: './assets/logo.jpeg', backgroundColor: forest, imageWidth: 200 },
    ],
  ],
};

// Manifest mods run from the last registered to the first: applied here, before the plugins
// above are, this one runs after theirs and sees their meta-data.
export default withAppFirebaseMetaData(config);
