const { createHash } = require('node:crypto');

/** A digest of every EXPO_PUBLIC_* name and value of an environment, for Metro's cache key. */
function publicSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex');
}

module.exports = { publicSettingsKey };
