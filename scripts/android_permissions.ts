// The permissions a release would ask for, as far as they can be known without Gradle: the prebuilt
// app manifest and the manifests of every autolinked native library, merged the way the manifest
// merger treats <uses-permission> (union, minus what the app marks tools:node="remove"). The
// libraries that Gradle fetches as AARs (Firebase, AndroidX) add theirs on top; the README lists them.
// Usage: npx tsx scripts/android_permissions.ts <project root> <prebuilt android folder>
import { execFileSync } from 'child_process';
import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

export interface Requests {
  readonly asked: ReadonlySet<string>;
  readonly removed: ReadonlySet<string>;
}

// <uses-permission-sdk-23> asks as well, from Android 6 on.
const USES_PERMISSION = /<uses-permission(?:-sdk-23)?\s[^>]*>/g;
const attribute = (element: string, name: string) => new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(element)?.[1];

export function permissionsOf(manifest: string): Requests {
  const asked = new Set<string>();
  const removed = new Set<string>();
  // Comments may hold examples of elements; they are not part of the manifest.
  for (const element of manifest.replace(/<!--[\s\S]*?-->/g, '').match(USES_PERMISSION) ?? []) {
    const name = attribute(element, 'android:name');
    if (name === undefined) continue;
    (attribute(element, 'tools:node') === 'remove' ? removed : asked).add(name);
  }
  return { asked, removed };
}

/** Sorted: what the app or any library asks for, less what the app removes. */
export function mergedPermissions(app: string, libraries: readonly string[]): string[] {
  const own = permissionsOf(app);
  const all = new Set([...own.asked, ...libraries.flatMap((manifest) => [...permissionsOf(manifest).asked])]);
  return [...all].filter((name) => !own.removed.has(name)).sort();
}

interface ExpoModules {
  modules: { projects?: { sourceDir: string }[] }[];
}
interface CommunityModules {
  reactNativePath: string;
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

function autolinking(root: string, ...args: string[]): unknown {
  const out = execFileSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], {
    cwd: root,
    encoding: 'utf8',
    timeout: 120_000,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return JSON.parse(out);
}

/** The AndroidManifest.xml of every library that autolinking puts into the Android build, React Native's own included. */
export function libraryManifests(root: string): string[] {
  const expo = autolinking(root, 'resolve') as ExpoModules;
  const community = autolinking(root, 'react-native-config') as CommunityModules;
  const folders = [
    ...expo.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).flatMap((d) => (d.platforms.android ? [d.platforms.android.sourceDir] : [])),
    join(community.reactNativePath, 'ReactAndroid'),
  ];
  return folders.map((folder) => join(folder, 'src/main/AndroidManifest.xml')).filter((file) => existsSync(file));
}

if (require.main === module) {
  const [root, android] = process.argv.slice(2);
  if (!root || !android) {
    process.stderr.write('usage: android_permissions.ts <project root> <prebuilt android folder>\n');
    process.exit(2);
  }
  const app = readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
  const libraries = libraryManifests(root);
  process.stdout.write(`${mergedPermissions(app, libraries.map((file) => readFileSync(file, 'utf8'))).join('\n')}\n`);
}
