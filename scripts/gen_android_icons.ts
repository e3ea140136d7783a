// Writes assets/android/: the pictures Android needs besides the launcher icon, drawn from the gold
// of the launcher picture. Run with `npx tsx scripts/gen_android_icons.ts` after changing the logo.
//  notification_icon.png   white on transparency: Android draws only a small icon's alpha
//  adaptive_foreground.png the mark in gold, inside the adaptive icon's safe zone
//  adaptive_monochrome.png the same in white, for themed icons
//  splash_logo.png         the mark in gold filling its picture, for the Android 12+ splash
import { mkdirSync, readFileSync, writeFileSync } from 'fs';
import { join } from 'path';

import { goldMark, inner, painted, placed, ringed, WHITE } from './android_icons';
import { decodePng, encodePng } from './png';

// The brand's bright gold (the palette's brightGold), the colour of the mark on the pictures.
const GOLD = [0xe2, 0xc4, 0x5a] as const;

// Notification icons are 24 dp with a 1 dp margin; the largest density is 96 pixels. The logo's
// hairline ring would fade at that size, so the icon gets a ring of its own, 1.75 dp wide, and the
// letter shrinks to keep clear of it.
const NOTIFICATION_SIZE = 96;
const NOTIFICATION_RING = [11 / 24, 9.25 / 24] as const;
const NOTIFICATION_LETTER_RADIUS = 7.75 / 24;
// On the launcher picture the letter lies within 0.38 of its side from the centre, the ring beyond.
const LETTER_REACH = 0.38;
// Adaptive layers are 108 dp; launchers may cut everything outside the central 66 dp circle.
const ADAPTIVE_SIZE = 432;
const ADAPTIVE_RADIUS = 32 / 108;
// The splash picture is sized in app.config.ts; it is drawn large enough for the densest screens.
const SPLASH_SIZE = 768;
const SPLASH_RADIUS = 0.49;

export const ANDROID_ASSETS = join(__dirname, '..', 'assets', 'android');

/** Each picture of assets/android/ by file name, as PNG bytes. */
export function androidPictures(): Record<string, Buffer> {
  const mark = goldMark(decodePng(readFileSync(join(__dirname, '..', 'assets', 'icon.png'))));
  const notification = ringed(placed(inner(mark, LETTER_REACH), NOTIFICATION_SIZE, NOTIFICATION_LETTER_RADIUS), ...NOTIFICATION_RING);
  const adaptive = placed(mark, ADAPTIVE_SIZE, ADAPTIVE_RADIUS);
  return {
    'notification_icon.png': encodePng(painted(notification, WHITE)),
    'adaptive_foreground.png': encodePng(painted(adaptive, GOLD)),
    'adaptive_monochrome.png': encodePng(painted(adaptive, WHITE)),
    'splash_logo.png': encodePng(painted(placed(mark, SPLASH_SIZE, SPLASH_RADIUS), GOLD)),
  };
}

if (require.main === module) {
  mkdirSync(ANDROID_ASSETS, { recursive: true });
  for (const [name, bytes] of Object.entries(androidPictures())) writeFileSync(join(ANDROID_ASSETS, name), bytes);
}
