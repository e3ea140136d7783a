// Just enough PNG for the Android icon work: 8-bit, non-interlaced images in and RGBA out.
import { inflateSync } from 'zlib';

import { encodeSamples, PNG_SIGNATURE } from './png_encode';

/** Straight (not premultiplied) RGBA, row by row, 4 bytes a pixel. */
export interface Rgba {
  readonly width: number;
  readonly height: number;
  /**
   * Holds width * height * 4 bytes; pixel (x, y) starts at (y * width + x) * 4.
   */
  readonly data: Uint8Array;
}

// Samples per pixel for each colour type: grey, RGB, palette, grey + alpha, RGBA.
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Picks whichever of left (a), up (b) and upper left (c) is nearest to a + b - c. Ties go to a,
 * then b, as the PNG standard requires; another order would decode wrong samples. For 10, 20, 15
 * the estimate is 15, so c is returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** The samples with the per-row filters undone; `stride` is the bytes of one row, `bpp` of one pixel. */
function unfilter(raw: Buffer, height: number, stride: number, bpp: number): Uint8Array {
  const out = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row of `raw` is one filter byte followed by `stride` samples, so rows lie stride + 1
    // apart there but `stride` apart in `out`.
    const filter = raw[y * (stride + 1)];
    if (filter > 4) throw new Error(`unknown PNG filter ${filter}`);
    const line = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours come from `out`, already restored, which is why rows and bytes must be handled
      // in ascending order. Those beyond the left or top edge count as 0.
      const left = x >= bpp ? out[row + x - bpp] : 0;
      const up = y > 0 ? out[row - stride + x] : 0;
      const upLeft = y > 0 && x >= bpp ? out[row - stride + x - bpp] : 0;
      // The average is taken from the full sum, before any cut to 8 bits: 200 and 101 give 150.
      const predictor =
        filter === 0 ? 0 : filter === 1 ? left : filter === 2 ? up : filter === 3 ? (left + up) >> 1 : paeth(left, up, upLeft);
      // Filtered bytes are differences modulo 256: 250 + 10 gives 4.
      out[row + x] = (raw[line + x] + predictor) & 0xff;
    }
  }
  return out;
}

export function decodePng(file: Uint8Array): Rgba {
  const bytes = Buffer.from(file);
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let colourType = -1;
  let palette: Buffer = Buffer.alloc(0);
  let transparency: Buffer = Buffer.alloc(0);
  const compressed: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, hence the step of 12 +
  // length. Chunk types not named below are passed over.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    at += 12 + length;
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9];
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit non-interlaced PNG files are read');
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') compressed.push(body);
    else if (type === 'IEND') break;
  }
  // Without an IHDR chunk the colour type is still -1, so it ends here as unknown.
  const channels = CHANNELS[colourType];
  if (channels === undefined) throw new Error(`unknown PNG colour type ${colourType}`);
  // The IDAT bodies are pieces of one zlib stream and may be split anywhere, so they are joined
  // before inflating.
  const samples = unfilter(inflateSync(Buffer.concat(compressed)), height, width * channels, channels);
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const at = i * channels;
    const out = i * 4;
    if (colourType === 3) {
      const entry = samples[at];
      data[out] = palette[entry * 3];
      data[out + 1] = palette[entry * 3 + 1];
      data[out + 2] = palette[entry * 3 + 2];
      // The tRNS table may be shorter than the palette; with 2 bytes in it, entry 5 is opaque.
      data[out + 3] = entry < transparency.length ? transparency[entry] : 255;
    } else if (colourType === 0 || colourType === 4) {
      data[out] = data[out + 1] = data[out + 2] = samples[at];
      data[out + 3] = colourType === 4 ? samples[at + 1] : 255;
    } else {
      data[out] = samples[at];
      data[out + 1] = samples[at + 1];
      data[out + 2] = samples[at + 2];
      data[out + 3] = colourType === 6 ? samples[at + 3] : 255;
    }
  }
  return { width, height, data };
}

/** RGBA, 8 bits a sample, every row unfiltered: the output is deterministic for a given image. */
export function encodePng(image: Rgba): Buffer {
  // Level 9 is the strongest deflate setting.
  return encodeSamples(image.width, image.height, 4, image.data, 9);
}
