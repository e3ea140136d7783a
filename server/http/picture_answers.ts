import type { IncomingMessage, ServerResponse } from 'node:http';
import sharp from 'sharp';

import { categoryPicture, productPicture } from '../shop/catalogue';
import type { Db } from '../store/db';
import { drawCategory, drawProduct, type Drawing } from '../pictures/images';
import {
  CATEGORY_PICTURE,
  categoryVersion,
  PRODUCT_PICTURE,
  productVersion,
  readPicturePath,
  WEBP_QUALITY,
} from '../shop/picture_address';
import { Refusal } from '../shop/refusal';
import { stillFresh } from './revalidation';

// The service keeps what it encodes; libvips need not keep its own copies too.
sharp.cache(false);

const FOR_A_YEAR = 'public, max-age=31536000, immutable';

/** Pictures encoded once and kept, the oldest dropped past this many. */
const KEPT_PICTURES = 2_000;

function encodeWebp({ width, height, pixels }: Drawing): Promise<Buffer> {
  return sharp(pixels, { raw: { width, height, channels: 3 } }).webp({ quality: WEBP_QUALITY }).toBuffer();
}

/** The shop's pictures, drawn and encoded on first request; a version is drawn once however many ask. */
export class Pictures {
  private readonly kept = new Map<string, Promise<Buffer>>();

  constructor(private readonly db: Db) {}

  private encoded(key: string, drawing: () => Drawing): Promise<Buffer> {
    const known = this.kept.get(key);
    if (known) return known;
    const made = Promise.resolve().then(() => encodeWebp(drawing()));
    this.kept.set(key, made);
    // A failed encoding is not kept: the next request tries again.
    made.catch(() => this.kept.delete(key));
    if (this.kept.size > KEPT_PICTURES) this.kept.delete(this.kept.keys().next().value as string);
    return made;
  }

  /** The current picture an address names, and whether the address names its current version. */
  private async find(path: string): Promise<{ bytes: Buffer; version: string; current: boolean } | null> {
    const address = readPicturePath(path);
    if (!address) return null;
    if (address.of === 'product') {
      const picture = productPicture(this.db, address.id);
      if (!picture) return null;
      const version = productVersion(picture);
      const bytes = await this.encoded(`p${version}`, () => drawProduct(picture, PRODUCT_PICTURE));
      return { bytes, version, current: version === address.version };
    }
    const picture = categoryPicture(this.db, address.slug);
    if (!picture) return null;
    const version = categoryVersion(picture);
    const bytes = await this.encoded(`c${version}`, () => drawCategory(picture, CATEGORY_PICTURE));
    return { bytes, version, current: version === address.version };
  }

  /**
   * Answers a picture address in WebP. The address of the current version is kept for a year; an
   * older one (from a catalogue read before the picture changed) still shows the current picture,
   * revalidated each time.
   */
  async send(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const found = await this.find(path);
    if (!found) throw new Refusal(404, 'Image introuvable.');
    const headers = { 'Cache-Control': found.current ? FOR_A_YEAR : 'no-cache', ETag: `"${found.version}"` };
    if (stillFresh(req.headers['if-none-match'], headers.ETag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Type': 'image/webp', 'Content-Length': found.bytes.length });
    res.end(req.method === 'HEAD' ? undefined : found.bytes);
  }
}
