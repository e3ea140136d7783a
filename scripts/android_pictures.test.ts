/*
 * Tests the Android pictures from the logo through to the built resource folders. The launcher
 * picture is decoded once and its gold mark is the source for the drawing tests and for the sample
 * resources. Stored assets are compared with freshly drawn ones, then measured for shape and
 * reach. The last suite fills a temporary resource folder with good pictures, spoils one at a time
 * and expects exactly that one to be reported.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { goldMark, notSilhouette, opaqueMark, painted, placed, reach, WHITE, type Mark } from './android_icons';
import { checkPictures } from './check_android_pictures';
import { ANDROID_ASSETS, androidPictures } from './gen_android_icons';
import { decodePng, encodePng, type Rgba } from './png';

const launcher = decodePng(readFileSync(join(__dirname, '..', 'assets', 'icon.png')));
const pixel = (image: Rgba, x: number, y: number) => [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)];
/**
 * Summed coverage is the mark's area in pixels, with a half-covered edge pixel counting as one
 * half.
 */
const total = (mark: Mark) => mark.coverage.reduce((sum, c) => sum + c, 0);

describe('png', () => {
  it('reads the launcher picture as another decoder does', () => {
    expect([launcher.width, launcher.height]).toEqual([1024, 1024]);
    // The two samples fall on either side of the mark's thresholds: red 14 gives coverage 0 at the
    // corner, red 226 gives 1 at the centre.
    expect(pixel(launcher, 2, 2)).toEqual([14, 43, 22, 255]);
    expect(pixel(launcher, 512, 512)).toEqual([226, 193, 90, 255]);
  });

  it('writes what it reads back unchanged', () => {
    const again = decodePng(encodePng(launcher));
    expect(again.width).toBe(1024);
    // Compares decoded pixels, not file bytes, so the encoder is free to compress differently from
    // the tool that made the asset.
    expect(Buffer.from(again.data).equals(Buffer.from(launcher.data))).toBe(true);
  });

  it('refuses what is not a PNG file', () => {
    expect(() => decodePng(Buffer.from('GIF89a'))).toThrow('not a PNG file');
  });
});

describe('the mark', () => {
  const mark = goldMark(launcher);

  it('reaches out to the launcher picture’s ring and no further', () => {
    expect(reach(mark)).toBeGreaterThan(0.42);
    expect(reach(mark)).toBeLessThan(0.43);
  });

  it.each([
    [96, 11 / 24],
    [432, 32 / 108],
  ])('placed on %i pixels reaches the asked radius and keeps its area', (canvas, radius) => {
    const small = placed(mark, canvas, radius);
    // `reach` measures to the far corner of any pixel touched, so a faint edge pixel pushes it
    // outwards; the tolerance is one and a half canvas pixels, about 0.016 of the side at 96.
    expect(Math.abs(reach(small) - radius)).toBeLessThan(1.5 / canvas);
    // Canvas pixels per source pixel, about 0.1 for the 96-pixel case. Area grows with its square,
    // so a ratio near 1 shows that averaging neither lost nor added gold.
    const scale = ((radius / reach(mark)) * canvas) / mark.size;
    expect(total(small) / (total(mark) * scale ** 2)).toBeCloseTo(1, 2);
  });
});

describe('assets/android', () => {
  // Drawn while the tests are being collected, because `it.each` needs the names before any test
  // runs.
  const pictures = androidPictures();

  it.each(Object.keys(pictures))('%s is what scripts/gen_android_icons.ts draws', (name) => {
    const drawn = decodePng(pictures[name]);
    const stored = decodePng(readFileSync(join(ANDROID_ASSETS, name)));
    expect([stored.width, stored.height]).toEqual([drawn.width, drawn.height]);
    expect(Buffer.from(stored.data).equals(Buffer.from(drawn.data))).toBe(true);
  });

  it.each(['adaptive_foreground.png', 'adaptive_monochrome.png'])('%s stays inside the 66 dp safe zone of its 108 dp layer', (name) => {
    const layer = decodePng(readFileSync(join(ANDROID_ASSETS, name)));
    // 33 is half of the 66 dp zone, so the limit is about 0.306 of the side. The lower bound,
    // about 0.278, catches a mark drawn needlessly small.
    expect(reach(opaqueMark(layer))).toBeLessThanOrEqual(33 / 108);
    expect(reach(opaqueMark(layer))).toBeGreaterThan(30 / 108);
  });

  it('the notification icon is a silhouette', () => {
    const icon = decodePng(readFileSync(join(ANDROID_ASSETS, 'notification_icon.png')));
    expect(notSilhouette(icon)).toBe(0);
    // The launcher picture is opaque and has no white, so every pixel counts; this shows that the
    // zero above is not just a measure that never fires.
    expect(notSilhouette(launcher)).toBe(1024 * 1024);
  });
});

describe('checkPictures', () => {
  const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const mark = goldMark(launcher);
  // Keyed by side in pixels: 24, 36, 48, 72 and 96 for the five densities.
  const silhouettes = new Map(Object.values(DENSITIES).map((scale) => [24 * scale, encodePng(painted(placed(mark, 24 * scale, 11 / 24), WHITE))]));
  // Each call decodes again, so the grey-edge case has a picture of its own to write into.
  const silhouette = (side: number) => decodePng(silhouettes.get(side) ?? Buffer.alloc(0));
  // Splash logos of 96 pixels stand for 288 dp: the mark at 176 dp, or the old square logo at 200 dp.
  const splash = (radius: number) => painted(placed(mark, 96, radius), [226, 196, 90]);
  // 0.49 of 176 dp is about 86 dp from the centre, or 0.299 of the 288 dp side.
  const goodSplash = encodePng(splash(0.49 * (176 / 288)));
  let res: string;

  beforeEach(() => {
    res = mkdtempSync(join(tmpdir(), 'korvela-res-'));
    for (const [density, scale] of Object.entries(DENSITIES)) {
      mkdirSync(join(res, `drawable-${density}`));
      put(density, 'notification_icon.png', silhouettes.get(24 * scale) ?? Buffer.alloc(0));
      put(density, 'splashscreen_logo.png', goodSplash);
    }
  });
  afterEach(() => rmSync(res, { recursive: true, force: true }));

  // Buffers are written as they are, which lets a case store bytes that are no picture. `res` is
  // read at call time, so this works only once `beforeEach` has made the folder.
  function put(density: string, name: string, image: Rgba | Buffer): void {
    writeFileSync(join(res, `drawable-${density}`, name), Buffer.isBuffer(image) ? image : encodePng(image));
  }
  const failed = () => checkPictures(res).filter((f) => !f.ok).map((f) => f.what);

  it('passes the pictures a right project holds', () => {
    // Five densities with two pictures each, one finding per picture.
    expect(checkPictures(res)).toHaveLength(10);
    expect(failed()).toEqual([]);
  });

  // The spoiling steps are closures because the table is built before `res` exists; each runs
  // inside its test, on a folder filled afresh.
  it.each<[string, () => void, RegExp]>([
    ['the launcher icon as small icon', () => put('xhdpi', 'notification_icon.png', painted(placed(mark, 48, 0.5), [20, 61, 31])), /^xhdpi notification.*neither white nor transparent/],
    ['a grey edge', () => {
      const icon = silhouette(72);
      // Offset 0 is the top-left pixel: grey and half opaque, it adds exactly one to the count.
      icon.data.set([200, 200, 200, 128], 0);
      put('xxhdpi', 'notification_icon.png', icon);
    }, /^xxhdpi notification.*: 1 pixels neither white/],
    ['a density left out', () => rmSync(join(res, 'drawable-hdpi', 'notification_icon.png')), /^hdpi notification.*: missing/],
    ['the mdpi picture in the xxxhdpi folder', () => put('xxxhdpi', 'notification_icon.png', silhouette(24)), /^xxxhdpi notification.*24×24, not 96×96/],
    ['a blank icon', () => put('mdpi', 'notification_icon.png', painted({ size: 24, coverage: new Float32Array(576) }, WHITE)), /^mdpi notification.*nothing drawn/],
    ['a file that is not a picture', () => put('hdpi', 'notification_icon.png', Buffer.from('<vector/>')), /^hdpi notification.*not a PNG file/],
    ['the framed logo at 200 dp', () => put('xhdpi', 'splashscreen_logo.png', splash(0.549 * (200 / 288))), /^xhdpi splash logo.*drawn out to 0\.3[89]\d of its side/],
  ])('fails on %s, naming it', (_, spoil, reported) => {
    spoil();
    // The one-element array also requires the other nine pictures to pass, so a fault must not
    // spill into a second report.
    expect(failed()).toEqual([expect.stringMatching(reported)]);
  });
});
