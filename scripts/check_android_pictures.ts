// Checks the pictures of a prebuilt Android project's resources (android/app/src/main/res):
// the notification small icon in every density, a silhouette of the right size, and the splash
// logo inside the circle Android 12+ cuts it to. Prints one PASS/FAIL line each; exits 1 on any FAIL.
// Usage: npx tsx scripts/check_android_pictures.ts <res folder>
import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

import { notSilhouette, opaqueMark, reach } from './android_icons';
import { decodePng, type Rgba } from './png';

export interface Finding {
  readonly ok: boolean;
  readonly what: string;
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const NOTIFICATION_DP = 24;
// The splash icon is a 288 dp square shown through a 192 dp circle: a third of its side around the centre.
const SPLASH_VISIBLE_REACH = 1 / 3;

function read(path: string): Rgba | string {
  if (!existsSync(path)) return 'missing';
  try {
    return decodePng(readFileSync(path));
  } catch (error) {
    return error instanceof Error ? error.message : 'unreadable';
  }
}

function notificationIcon(path: string, side: number): string | null {
  const image = read(path);
  if (typeof image === 'string') return image;
  if (image.width !== side || image.height !== side) return `${image.width}×${image.height}, not ${side}×${side}`;
  const stray = notSilhouette(image);
  if (stray > 0) return `${stray} pixels neither white nor transparent`;
  if (reach(opaqueMark(image)) === 0) return 'nothing drawn';
  return null;
}

function splashLogo(path: string): string | null {
  const image = read(path);
  if (typeof image === 'string') return image;
  const reaches = reach(opaqueMark(image));
  return reaches > SPLASH_VISIBLE_REACH ? `drawn out to ${reaches.toFixed(3)} of its side, the circle shows ${SPLASH_VISIBLE_REACH.toFixed(3)}` : null;
}

export function checkPictures(res: string): Finding[] {
  return Object.entries(DENSITIES).flatMap(([density, scale]) => {
    const folder = join(res, `drawable-${density}`);
    const side = NOTIFICATION_DP * scale;
    const icon = notificationIcon(join(folder, 'notification_icon.png'), side);
    const splash = splashLogo(join(folder, 'splashscreen_logo.png'));
    return [
      { ok: icon === null, what: `${density} notification_icon.png is a ${side}-pixel white silhouette${icon ? `: ${icon}` : ''}` },
      { ok: splash === null, what: `${density} splash logo lies inside the splash circle${splash ? `: ${splash}` : ''}` },
    ];
  });
}

if (require.main === module) {
  const [res] = process.argv.slice(2);
  if (!res) {
    process.stderr.write('usage: check_android_pictures.ts <res folder>\n');
    process.exit(2);
  }
  const findings = checkPictures(res);
  for (const { ok, what } of findings) process.stdout.write(`${ok ? 'PASS' : 'FAIL'}: ${what}\n`);
  process.exit(findings.every((f) => f.ok) ? 0 : 1);
}
