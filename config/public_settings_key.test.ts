// eslint-disable-next-line @typescript-eslint/no-require-imports
const { publicSettingsKey } = require('./public_settings_key') as { publicSettingsKey: (env: Record<string, string | undefined>) => string };

it('changes with any EXPO_PUBLIC_ name or value, and with nothing else', () => {
  const base = { EXPO_PUBLIC_SHOP_ORIGIN: 'https://premier.example.ci', EXPO_PUBLIC_SHOP_BODY_MS: '8000', PATH: '/bin' };
  const key = publicSettingsKey(base);
  expect(publicSettingsKey({ ...base, EXPO_PUBLIC_SHOP_ORIGIN: 'https://second.example.ci' })).not.toBe(key);
  // A setting that appears adds a [name, value] pair to the hashed list, so the digest moves
  // though the other values stay.
  expect(publicSettingsKey({ ...base, EXPO_PUBLIC_SHOP_ANSWER_MS: '4000' })).not.toBe(key);
  // Built afresh because the name must be absent: spread in as undefined, it would still be listed
  // and hash as null.
  expect(publicSettingsKey({ EXPO_PUBLIC_SHOP_ORIGIN: base.EXPO_PUBLIC_SHOP_ORIGIN, PATH: '/bin' })).not.toBe(key);
  // Neither name has the prefix, so both are filtered out before hashing.
  expect(publicSettingsKey({ ...base, PATH: '/usr/bin', CI: '1' })).toBe(key);
  // Order of the environment does not matter.
  expect(publicSettingsKey({ PATH: '/bin', EXPO_PUBLIC_SHOP_BODY_MS: '8000', EXPO_PUBLIC_SHOP_ORIGIN: 'https://premier.example.ci' })).toBe(key);
});
