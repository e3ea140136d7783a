// Metro caches transformed files with the EXPO_PUBLIC_* settings already inlined, and its own cache
// key leaves them out: a build made after another one could carry the earlier build's shop address.
// Their names and values join the key, so each build reads the transforms made for its settings.
const { getDefaultConfig } = require('expo/metro-config');

const { publicSettingsKey } = require('./config/public_settings_key');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+public-settings-${publicSettingsKey(process.env)}`;

module.exports = config;
