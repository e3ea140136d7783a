import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Korvela',
  slug: 'korvela',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  web: { bundler: 'metro', output: 'single' },
};

export default config;
