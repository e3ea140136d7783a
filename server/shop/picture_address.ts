import { createHash } from 'node:crypto';

import type { CategoryKind } from '../store/catalogue_data';

/** What a product's picture is drawn from. */
export interface ProductPicture {
  readonly kind: CategoryKind;
  readonly variant: number;
  readonly bg: string;
}

/** What a category's picture is drawn from. */
export interface CategoryPicture {
  readonly kind: CategoryKind;
  readonly from: string;
  readonly to: string;
}

// A card is about 181 CSS px wide, its picture 1.15 times wider than high; a category tile
// 112 px wide. Three device pixels to the CSS pixel, the densest phones' ratio.
export const PRODUCT_PICTURE = { width: 543, height: 472 } as const;
export const CATEGORY_PICTURE = { width: 336, height: 336 } as const;
export const WEBP_QUALITY = 75;

// Raise it whenever the drawings change: the addresses, kept for a year by clients, change with it.
const DRAWING_EDITION = 1;

/** A version of the picture drawn from `inputs` at its size: the same inputs, the same version. */
function versionOf(inputs: readonly (string | number)[], size: { width: number; height: number }): string {
  const identity = JSON.stringify([DRAWING_EDITION, WEBP_QUALITY, size.width, size.height, ...inputs]);
  return createHash('sha256').update(identity).digest('hex').slice(0, 12);
}

export function productVersion(picture: ProductPicture): string {
  return versionOf([picture.kind, picture.variant, picture.bg], PRODUCT_PICTURE);
}

export function categoryVersion(picture: CategoryPicture): string {
  return versionOf([picture.kind, picture.from, picture.to], CATEGORY_PICTURE);
}

/** The address of a product's picture; it names the version, so the picture is kept for a year. */
export function productPicturePath(id: number, picture: ProductPicture): string {
  return `/images/products/${id}.${productVersion(picture)}.webp`;
}

export function categoryPicturePath(slug: string, picture: CategoryPicture): string {
  return `/images/categories/${slug}.${categoryVersion(picture)}.webp`;
}

export type PictureAddress =
  | { readonly of: 'product'; readonly id: number; readonly version: string }
  | { readonly of: 'category'; readonly slug: string; readonly version: string };

/** What a picture address names, or null for anything that is not one. */
export function readPicturePath(path: string): PictureAddress | null {
  const product = /^\/images\/products\/(\d{1,9})\.([0-9a-f]{12})\.webp$/.exec(path);
  if (product) return { of: 'product', id: Number(product[1]), version: product[2] };
  const category = /^\/images\/categories\/([a-z0-9-]{1,60})\.([0-9a-f]{12})\.webp$/.exec(path);
  if (category) return { of: 'category', slug: category[1], version: category[2] };
  return null;
}
