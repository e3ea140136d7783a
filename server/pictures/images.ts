/*
 * Draws the shop's product and category pictures in code, without image files. `drawProduct` and
 * `drawCategory` choose two background colours and pass them to `draw`, which paints the gradient
 * and then calls the scene for the picture's kind. A scene paints shapes from back to front on the
 * shared canvas, so the order of the `fill` calls decides what covers what. The variant number
 * selects colours and proportions, and the drawing uses no randomness, so the same input takes the
 * same path through a scene.
 */
import type { CategoryPicture, ProductPicture } from '../shop/picture_address';
import type { CategoryKind } from '../store/catalogue_data';
import {
  Canvas,
  capsule,
  circle,
  ellipse,
  hexToRgb,
  intersect,
  mix,
  outline,
  polygon,
  roundRect,
  type Rgb,
} from './raster';

// Pictures are drawn on a 100-unit-high stage centred horizontally, then scaled to the image.
interface Stage {
  readonly canvas: Canvas;
  /**
   * Pixels per stage unit, taken from the height: 4 for an image 400 pixels high. Scenes multiply
   * their coordinates and lengths by it.
   */
  readonly u: number;
  readonly cx: number;
}

/**
 * The variant must be a whole number from 0 up, since it ends up as a list index in `pick`.
 */
type Scene = (stage: Stage, variant: number) => void;

const rgb = hexToRgb;
const WHITE: Rgb = [255, 255, 255];
const SHADOW: Rgb = [60, 40, 25];

/**
 * Wraps around the list: variant 9 on seven entries gives index 2. A negative variant or an empty
 * list would give undefined.
 */
function pick<T>(list: readonly T[], variant: number): T {
  return list[variant % list.length];
}

/**
 * The width is in stage units and measured from the centre to one side; callers must not scale it
 * first. Height 88 is the floor that standing objects rest on.
 */
function floorShadow({ canvas, u, cx }: Stage, width: number): void {
  canvas.fill(ellipse(cx, 88 * u, width * u, 4 * u), SHADOW, 0.18);
}

const vase: Scene = (stage, v) => {
  const { canvas, u, cx } = stage;
  const clay = rgb(pick(['#B5633A', '#9A4E2E', '#C98B5A', '#A3704A', '#3E3631', '#B8703F', '#C2805A'], v));
  const rx = (20 + (v % 3) * 4) * u;
  const ry = (24 + (v % 2) * 4) * u;
  // Places the centre so that the bottom of the body touches the floor at 88. For variant 4 both
  // radii are 24, so the centre is at 64 and the neck starts at 64 - 24 - 10 = 30.
  const cy = 88 * u - ry;
  const neckW = (10 + (v % 3) * 3) * u;
  const neckTop = cy - ry - (10 + (v % 2) * 6) * u;
  // `rx` is already in pixels, so it is divided back into stage units here.
  floorShadow(stage, rx / u + 4);
  // The neck runs down to the centre of the body, which is painted afterwards and hides the lower
  // part, so no gap shows at the join.
  canvas.fill(roundRect(cx - neckW / 2, neckTop, neckW, cy - neckTop, 2 * u), mix(clay, SHADOW, 0.15));
  canvas.fill(ellipse(cx, neckTop, neckW / 2 + 3 * u, 2.4 * u), mix(clay, SHADOW, 0.3));
  const body = ellipse(cx, cy, rx, ry);
  canvas.fill(body, clay);
  canvas.fill(intersect(body, ellipse(cx - rx * 0.35, cy - ry * 0.3, rx * 0.45, ry * 0.6)), WHITE, 0.14);
  const band = intersect(body, roundRect(cx - rx, cy - ry * 0.25, rx * 2, 3.5 * u, 0));
  canvas.fill(band, mix(clay, WHITE, 0.45));
  for (let i = -3; i <= 3; i += 1) {
    canvas.fill(intersect(body, circle(cx + i * rx * 0.26, cy + ry * 0.2, 1.6 * u)), mix(clay, WHITE, 0.55));
  }
};

const art: Scene = (stage, v) => {
  const { canvas, u, cx } = stage;
  // Compares the variant itself, while `pick` wraps: variant 9 gets a framed picture with the
  // fourth colours, not this round piece.
  if (v === 3) {
    const brass = rgb('#C9A04B');
    for (let i = 0; i < 16; i += 1) {
      const a = (i / 16) * Math.PI * 2;
      // Sixteen rays, 22.5 degrees apart, run from the edge of the disc at radius 22 out to 36.
      canvas.fill(capsule(cx + Math.cos(a) * 22 * u, 48 * u + Math.sin(a) * 22 * u, cx + Math.cos(a) * 36 * u, 48 * u + Math.sin(a) * 36 * u, 1.6 * u), brass);
    }
    canvas.fill(circle(cx, 48 * u, 22 * u), brass);
    canvas.fill(circle(cx, 48 * u, 18 * u), rgb('#DCE6EA'));
    canvas.fill(intersect(circle(cx, 48 * u, 18 * u), capsule(cx - 20 * u, 40 * u, cx + 4 * u, 64 * u, 3 * u)), WHITE, 0.5);
    return;
  }
  const sky = rgb(pick(['#E9C46A', '#F4A261', '#8AB6C9', '#E76F51', '#D9B68C', '#A7C4A0'], v));
  const land = rgb(pick(['#7A4B2A', '#2A6F5E', '#264653', '#6D597A', '#8C5A3C', '#3D5A40'], v));
  const frame = roundRect(cx - 32 * u, 12 * u, 64 * u, 70 * u, 1.5 * u);
  // The frame's shape moved 2 units right and 3 down, painted first so that only the offset edge
  // shows as a shadow.
  canvas.fill(roundRect(cx - 30 * u, 15 * u, 64 * u, 70 * u, 1.5 * u), SHADOW, 0.2);
  canvas.fill(frame, rgb(v % 2 === 0 ? '#5C3D24' : '#B8913F'));
  // Leaves 5 units of frame on all four sides. The shapes of the landscape are intersected with
  // this board, so they can run past it without covering the frame.
  const board = roundRect(cx - 27 * u, 17 * u, 54 * u, 60 * u, 0);
  canvas.fill(board, sky);
  // The remainder less one is -1, 0 or 1, which puts the disc 12 units left of the centre, on it,
  // or 12 units right.
  canvas.fill(intersect(board, circle(cx + (v % 3 - 1) * 12 * u, 36 * u, 8 * u)), mix(sky, WHITE, 0.6));
  canvas.fill(intersect(board, ellipse(cx - 14 * u, 80 * u, 34 * u, 22 * u)), mix(land, sky, 0.35));
  canvas.fill(intersect(board, ellipse(cx + 18 * u, 84 * u, 30 * u, 20 * u)), land);
  for (let i = 0; i < 3; i += 1) {
    canvas.fill(intersect(board, capsule(cx - 20 * u + i * 9 * u, 60 * u, cx - 20 * u + i * 9 * u, 74 * u, 1.4 * u)), mix(land, SHADOW, 0.4));
  }
};

const light: Scene = (stage, v) => {
  const { canvas, u, cx } = stage;
  const rattan = rgb(pick(['#C8954E', '#B5803C', '#D4A866', '#A8773A'], v));
  const weave = mix(rattan, SHADOW, 0.45);
  const glow = rgb('#FFE9A8');
  // Odd variants stand on a foot; even ones hang from a cord that starts at the top edge of the
  // image.
  const standing = v % 2 === 1;
  const shadeTop = (standing ? 22 : 30) * u;
  const rx = (standing ? 18 : 26 - (v % 3) * 2) * u;
  const ry = (standing ? 18 : 22) * u;
  canvas.fill(circle(cx, shadeTop + ry, 36 * u), glow, 0.25);
  // Both forms end up in this one shape, so the weave and the rim below are clipped the same way
  // for either.
  let shade;
  if (standing) {
    floorShadow(stage, 16);
    canvas.fill(capsule(cx, shadeTop + ry, cx, 86 * u, 1.4 * u), rgb('#5C3D24'));
    canvas.fill(ellipse(cx, 86 * u, 12 * u, 2.5 * u), rgb('#5C3D24'));
    shade = polygon([
      [cx - rx * 0.6, shadeTop],
      [cx + rx * 0.6, shadeTop],
      [cx + rx, shadeTop + ry],
      [cx - rx, shadeTop + ry],
    ]);
  } else {
    canvas.fill(capsule(cx, 0, cx, shadeTop, 0.8 * u), rgb('#3B2A1C'));
    // The rectangle keeps the upper half of the ellipse, which makes a dome with a flat lower edge
    // at `shadeTop + ry`.
    shade = intersect(ellipse(cx, shadeTop + ry, rx, ry), roundRect(cx - rx, shadeTop, rx * 2, ry, 0));
  }
  // Painted before the shade, which hides its top 3 units; the other 7 show below the rim.
  canvas.fill(circle(cx, shadeTop + ry + 2 * u, 5 * u), glow);
  canvas.fill(shade, rattan);
  // Thirteen pairs of crossing diagonals, 5 units apart. They reach beyond the shade and are cut
  // to its outline.
  for (let i = -6; i <= 6; i += 1) {
    const x = cx + i * 5 * u;
    canvas.fill(intersect(shade, capsule(x - 12 * u, shadeTop, x + 12 * u, shadeTop + ry, 0.7 * u)), weave, 0.55);
    canvas.fill(intersect(shade, capsule(x + 12 * u, shadeTop, x - 12 * u, shadeTop + ry, 0.7 * u)), weave, 0.55);
  }
  canvas.fill(intersect(shade, roundRect(cx - rx, shadeTop + ry - 2 * u, rx * 2, 2 * u, 0)), weave);
};

const textile: Scene = (stage, v) => {
  const { canvas, u, cx } = stage;
  const palettes = [
    ['#B5573B', '#E9C46A', '#264653'],
    ['#2B3A67', '#F1F1F1', '#6C8EBF'],
    ['#3B2A1C', '#E8DCC4', '#8C5A3C'],
    ['#D1495B', '#EDAE49', '#00798C'],
    ['#C8A165', '#8C6A3B', '#E8D5AE'],
    ['#E8DCC4', '#B5573B', '#3B2A1C'],
    ['#E9B949', '#2A7F3E', '#C0392B'],
  ];
  const [base, stripe, motif] = pick(palettes, v).map(rgb);
  floorShadow(stage, 40);
  if (v === 4) {
    // Radii go from 34 down to 6 in steps of 4. The largest must be painted first, or it would
    // cover the smaller ones.
    for (let ring = 0; ring < 8; ring += 1) canvas.fill(circle(cx, 52 * u, (34 - ring * 4) * u), ring % 2 === 0 ? base : stripe);
    canvas.fill(circle(cx, 52 * u, 3 * u), motif);
    return;
  }
  const rug = v === 2 ? roundRect(cx - 28 * u, 24 * u, 56 * u, 56 * u, 10 * u) : roundRect(cx - 38 * u, 22 * u, 76 * u, 62 * u, 2 * u);
  canvas.fill(rug, base);
  for (let i = 0; i < 5; i += 1) {
    // Stripes start at 26, 39, 52, 65 and 78 and are wider than the rug, so the intersection trims
    // them. On variant 2, which ends at 80, the last one loses its bottom unit.
    canvas.fill(intersect(rug, roundRect(cx - 40 * u, (26 + i * 13) * u, 80 * u, 3 * u, 0)), stripe);
  }
  for (let i = -1; i <= 1; i += 1) {
    const x = cx + i * 20 * u;
    canvas.fill(polygon([[x, 43 * u], [x + 7 * u, 53 * u], [x, 63 * u], [x - 7 * u, 53 * u]]), motif);
    canvas.fill(polygon([[x, 48 * u], [x + 3 * u, 53 * u], [x, 58 * u], [x - 3 * u, 53 * u]]), stripe);
  }
  // The fringe sits at the sides of the wide rug, 38 units from the centre. Variant 2 is only 28
  // units wide on each side, so there it would float free.
  if (v !== 2) {
    for (let i = 0; i < 14; i += 1) {
      const y = (24 + i * 4.3) * u;
      canvas.fill(capsule(cx - 42 * u, y, cx - 38 * u, y, 0.6 * u), stripe);
      canvas.fill(capsule(cx + 38 * u, y, cx + 42 * u, y, 0.6 * u), stripe);
    }
  }
};

const craft: Scene = (stage, v) => {
  const { canvas, u, cx } = stage;
  const wood = rgb(pick(['#5A3A24', '#8C4A2F', '#3B2618', '#6E4A2C', '#7A5232', '#A0522D', '#4A3320'], v));
  // Three paints against seven woods: the pairing repeats only after 21 variants.
  const paint = rgb(pick(['#EFE6D6', '#E9C46A', '#C0392B'], v));
  const rx = (15 + (v % 2) * 3) * u;
  const face = ellipse(cx, 50 * u, rx, 32 * u);
  canvas.fill(ellipse(cx + 2 * u, 53 * u, rx, 32 * u), SHADOW, 0.2);
  // Reaches down to 22 while the face starts at 18, so the face painted next covers the join.
  canvas.fill(polygon([[cx - 8 * u, 22 * u], [cx + 8 * u, 22 * u], [cx + 4 * u, 8 * u], [cx - 4 * u, 8 * u]]), wood);
  canvas.fill(face, wood);
  canvas.fill(intersect(face, ellipse(cx - rx * 0.4, 40 * u, rx * 0.5, 20 * u)), WHITE, 0.1);
  canvas.fill(capsule(cx - 10 * u, 44 * u, cx - 4 * u, 45 * u, 1.5 * u), SHADOW);
  canvas.fill(capsule(cx + 4 * u, 45 * u, cx + 10 * u, 44 * u, 1.5 * u), SHADOW);
  canvas.fill(capsule(cx, 46 * u, cx, 60 * u, 2 * u), mix(wood, SHADOW, 0.35));
  canvas.fill(ellipse(cx, 68 * u, 5 * u, 2.5 * u), SHADOW);
  if (v % 2 === 1) {
    // The face is narrower than `rx` at this height, so the line is cut where it meets the edge.
    canvas.fill(intersect(face, capsule(cx - rx, 30 * u, cx + rx, 30 * u, 1.2 * u)), paint);
    canvas.fill(intersect(face, capsule(cx - rx, 76 * u, cx + rx, 76 * u, 1.2 * u)), paint);
  }
  canvas.fill(outline(ellipse(cx, 50 * u, rx - 2 * u, 30 * u), 0.8 * u), paint, 0.6);
};

const furniture: Scene = (stage, v) => {
  const { canvas, u, cx } = stage;
  const wood = rgb(pick(['#8A5A34', '#C8954E', '#6E4527', '#A98B6B', '#B5803C', '#5C3D24', '#C9A46A'], v));
  const dark = mix(wood, SHADOW, 0.35);
  floorShadow(stage, 30);
  // Odd variants are a seat with a back and two legs; even ones a round table on a waisted base.
  if (v % 2 === 1) {
    canvas.fill(roundRect(cx - 22 * u, 18 * u, 44 * u, 40 * u, 6 * u), wood);
    canvas.fill(roundRect(cx - 26 * u, 54 * u, 52 * u, 10 * u, 3 * u), dark);
    canvas.fill(capsule(cx - 22 * u, 62 * u, cx - 26 * u, 87 * u, 1.8 * u), dark);
    canvas.fill(capsule(cx + 22 * u, 62 * u, cx + 26 * u, 87 * u, 1.8 * u), dark);
    for (let i = -3; i <= 3; i += 1) {
      canvas.fill(intersect(roundRect(cx - 22 * u, 18 * u, 44 * u, 40 * u, 6 * u), capsule(cx + i * 6 * u, 18 * u, cx + i * 6 * u, 58 * u, 0.6 * u)), dark, 0.5);
    }
    return;
  }
  canvas.fill(ellipse(cx, 86 * u, 20 * u, 3.5 * u), dark);
  canvas.fill(polygon([[cx - 18 * u, 86 * u], [cx + 18 * u, 86 * u], [cx + 6 * u, 64 * u], [cx - 6 * u, 64 * u]]), dark);
  // Meets the lower piece at height 64 with the same width of 12 units. Its top at 44 is hidden by
  // the slab painted next, which covers 38 to 46.
  canvas.fill(polygon([[cx - 6 * u, 64 * u], [cx + 6 * u, 64 * u], [cx + 22 * u, 44 * u], [cx - 22 * u, 44 * u]]), wood);
  canvas.fill(roundRect(cx - 28 * u, 38 * u, 56 * u, 8 * u, 3 * u), dark);
  canvas.fill(ellipse(cx, 38 * u, 28 * u, 6 * u), wood);
  canvas.fill(outline(ellipse(cx, 38 * u, 18 * u, 3.5 * u), 0.6 * u), dark, 0.6);
};

/**
 * The Record type makes the compiler demand a scene for each kind, so a new `CategoryKind` needs
 * an entry here.
 */
const SCENES: Record<CategoryKind, Scene> = { vase, art, light, textile, craft, furniture };

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A drawn picture: 8-bit RGB samples, row by row. */
export interface Drawing extends Size {
  readonly pixels: Uint8ClampedArray;
}

/**
 * The gradient has to come before the scene, which paints over it. Only the height sets the scale,
 * so a wider image gains background at the sides. The widest shapes, the rug's fringe, reach 42.6
 * units from the centre, so they no longer fit once the width falls below about 0.85 of the
 * height.
 */
function draw({ width, height }: Size, from: Rgb, to: Rgb, kind: CategoryKind, variant: number): Drawing {
  const canvas = new Canvas(width, height);
  canvas.gradient(from, to);
  SCENES[kind]({ canvas, u: height / 100, cx: width / 2 }, variant);
  return { width, height, pixels: canvas.pixels };
}

/** Drawn at the size it is sent at: the shapes' edges stay sharp, with no scaling after. */
export function drawProduct(picture: ProductPicture, size: Size): Drawing {
  const bg = rgb(picture.bg);
  return draw(size, mix(bg, WHITE, 0.35), mix(bg, SHADOW, 0.12), picture.kind, picture.variant);
}

export function drawCategory(picture: CategoryPicture, size: Size): Drawing {
  // Categories have no variant of their own: 0 takes the first colours and the even forms, such as
  // the hanging lamp and the table.
  return draw(size, rgb(picture.from), rgb(picture.to), picture.kind, 0);
}
