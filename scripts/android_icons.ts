// The Android pictures made from the logo, and the measures the Android check takes on them.
// A mark is the gold of a logo picture as coverage (0 to 1 per pixel), free of its forest ground.
import type { Rgba } from './png';

export interface Mark {
  readonly size: number;
  readonly coverage: Float32Array;
}

// On the logo pictures the gold is far redder than the forest around it (red about 226 against
// at most 40, JPEG noise included); between the two, anti-aliased edges blend linearly.
const GROUND_RED = 45;
const GOLD_RED = 205;

export function goldMark(picture: Rgba): Mark {
  if (picture.width !== picture.height) throw new Error('the logo picture must be square');
  const coverage = new Float32Array(picture.width * picture.height);
  for (let i = 0; i < coverage.length; i++) {
    const red = picture.data[i * 4];
    coverage[i] = Math.min(1, Math.max(0, (red - GROUND_RED) / (GOLD_RED - GROUND_RED)));
  }
  return { size: picture.width, coverage };
}

/** How far the mark reaches from the picture's centre, as a share of its side. */
export function reach(mark: Mark): number {
  const centre = mark.size / 2;
  let farthest = 0;
  for (let y = 0; y < mark.size; y++) {
    for (let x = 0; x < mark.size; x++) {
      if (mark.coverage[y * mark.size + x] === 0) continue;
      // The pixel's corner farthest from the centre, so that the measure never falls short.
      const dx = Math.abs(x + 0.5 - centre) + 0.5;
      const dy = Math.abs(y + 0.5 - centre) + 0.5;
      farthest = Math.max(farthest, Math.hypot(dx, dy));
    }
  }
  return farthest / mark.size;
}

/** Along one axis, for each target pixel: the first source pixel it covers and the share of each one covered. */
function spans(target: number, source: number, offset: number, ratio: number): { first: number[]; weights: number[][] } {
  const first: number[] = [];
  const weights: number[][] = [];
  for (let t = 0; t < target; t++) {
    const from = (t - offset) * ratio;
    const to = from + ratio;
    const start = Math.max(0, Math.floor(from));
    const row: number[] = [];
    for (let s = start; s < Math.min(source, Math.ceil(to)); s++) row.push((Math.min(to, s + 1) - Math.max(from, s)) / ratio);
    first.push(start);
    weights.push(row);
  }
  return { first, weights };
}

/**
 * The mark redrawn on a square canvas of `canvas` pixels, centred, so that its reach becomes
 * `radius` (a share of the canvas side). Pixels are area averages, so thin lines keep their weight.
 */
export function placed(mark: Mark, canvas: number, radius: number): Mark {
  const drawn = (radius / reach(mark)) * canvas; // side of the whole source picture on the canvas
  const { first, weights } = spans(canvas, mark.size, (canvas - drawn) / 2, mark.size / drawn);
  const coverage = new Float32Array(canvas * canvas);
  for (let y = 0; y < canvas; y++) {
    const wy = weights[y];
    for (let x = 0; x < canvas; x++) {
      const wx = weights[x];
      let sum = 0;
      for (let j = 0; j < wy.length; j++) {
        const row = (first[y] + j) * mark.size + first[x];
        for (let i = 0; i < wx.length; i++) sum += wy[j] * wx[i] * mark.coverage[row + i];
      }
      coverage[y * canvas + x] = Math.min(1, sum);
    }
  }
  return { size: canvas, coverage };
}

/** The part of the mark within `radius` (a share of its side) of the centre: the letter without its ring. */
export function inner(mark: Mark, radius: number): Mark {
  const coverage = mark.coverage.slice();
  const centre = mark.size / 2;
  for (let y = 0; y < mark.size; y++) {
    for (let x = 0; x < mark.size; x++) {
      if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > radius * mark.size) coverage[y * mark.size + x] = 0;
    }
  }
  return { size: mark.size, coverage };
}

/** `mark` with a ring drawn around its centre, radii as shares of its side, edges anti-aliased. */
export function ringed(mark: Mark, outer: number, inner: number): Mark {
  const SAMPLES = 4;
  const centre = mark.size / 2;
  const coverage = mark.coverage.slice();
  for (let y = 0; y < mark.size; y++) {
    for (let x = 0; x < mark.size; x++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const d = Math.hypot(x + (sx + 0.5) / SAMPLES - centre, y + (sy + 0.5) / SAMPLES - centre) / mark.size;
          if (d <= outer && d >= inner) hits++;
        }
      }
      const i = y * mark.size + x;
      coverage[i] = Math.max(coverage[i], hits / SAMPLES ** 2);
    }
  }
  return { size: mark.size, coverage };
}

/** The mark in one colour on transparency; transparent pixels keep the colour, so resizing never darkens edges. */
export function painted(mark: Mark, [red, green, blue]: readonly [number, number, number]): Rgba {
  const data = new Uint8Array(mark.size * mark.size * 4);
  for (let i = 0; i < mark.coverage.length; i++) {
    data[i * 4] = red;
    data[i * 4 + 1] = green;
    data[i * 4 + 2] = blue;
    data[i * 4 + 3] = Math.round(mark.coverage[i] * 255);
  }
  return { width: mark.size, height: mark.size, data };
}

export const WHITE = [255, 255, 255] as const;

/** Pixels that are neither fully transparent nor pure white: Android would draw them as something else than the icon's shape. */
export function notSilhouette(image: Rgba): number {
  let count = 0;
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3] !== 0 && (d[i] !== 255 || d[i + 1] !== 255 || d[i + 2] !== 255)) count++;
  }
  return count;
}

/** Pixels with any opacity, as a mark: what a mask would cut if it fell outside its shape. */
export function opaqueMark(image: Rgba): Mark {
  if (image.width !== image.height) throw new Error('the picture must be square');
  const coverage = new Float32Array(image.width * image.height);
  for (let i = 0; i < coverage.length; i++) coverage[i] = image.data[i * 4 + 3] / 255;
  return { size: image.width, coverage };
}
