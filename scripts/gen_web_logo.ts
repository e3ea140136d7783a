// Writes assets/logo.web.jpeg, the logo of the web build. The app shows assets/logo.jpeg (1024 px,
// kept for Android and for drawing its icons) 128 px wide at most, on the onboarding; the web
// build takes one file at one density, so this one has twice the pixels of that.
// Run with `npx tsx scripts/gen_web_logo.ts` after changing assets/logo.jpeg.
import { join } from 'path';
import sharp from 'sharp';

const ASSETS = join(__dirname, '..', 'assets');
const SIDE = 2 * 128;

void sharp(join(ASSETS, 'logo.jpeg'))
  .resize(SIDE, SIDE)
  .jpeg({ quality: 82, mozjpeg: true })
  .toFile(join(ASSETS, 'logo.web.jpeg'));
