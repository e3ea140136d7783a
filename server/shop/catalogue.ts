/*
 * Turns the catalogue tables into the JSON the app reads, and finds the values its pictures are
 * described by. readCatalogue queries products, categories and the banner, then passes each
 * product and category row through a builder that adds a picture address on the given origin. The
 * picture look-ups select by id or slug and give null when no row matches. setPromo is the one
 * writer, and it answers through the same reader as the catalogue, so both report the banner
 * alike.
 */
import type { CategoryKind } from '../store/catalogue_data';
import { statement, type Db } from '../store/db';
import type { Json, JsonRecord } from './json';
import { categoryPicturePath, productPicturePath, type CategoryPicture, type ProductPicture } from './picture_address';

/**
 * A product joined with its category: icon and kind come from the category. kind and variant serve
 * the picture address and are not sent to the app.
 */
interface ProductRow {
  id: number;
  name: string;
  category: string;
  price: number;
  old_price: number | null;
  rating: number;
  reviews: number;
  icon: string;
  badge: string | null;
  material: string;
  size: string;
  description: string;
  points: number;
  bg: string;
  kind: CategoryKind;
  variant: number;
}

interface CategoryRow {
  name: string;
  slug: string;
  icon: string;
  gradient_from: string;
  gradient_to: string;
  kind: CategoryKind;
}

export interface Promo {
  readonly active: boolean;
  readonly text: string | null;
  readonly theme: string;
}

/**
 * promo is not stored: a product is on promotion exactly when it has a former price.
 */
function productJson(row: ProductRow, origin: string): JsonRecord {
  const product: Record<string, Json> = {
    id: row.id,
    name: row.name,
    category: row.category,
    bg: row.bg,
    price: row.price,
    rating: row.rating,
    reviews: row.reviews,
    icon: row.icon,
    material: row.material,
    size: row.size,
    image_url: origin + productPicturePath(row.id, row),
    description: row.description,
    points: row.points,
    promo: row.old_price !== null,
  };
  // Null columns become absent keys, so the app sees either a real value or nothing.
  if (row.old_price !== null) product.old_price = row.old_price;
  if (row.badge !== null) product.badge = row.badge;
  return product;
}

function categoryJson(row: CategoryRow, origin: string): JsonRecord {
  return {
    name: row.name,
    slug: row.slug,
    icon: row.icon,
    bg_gradient: `${row.gradient_from},${row.gradient_to}`,
    image_url: origin + categoryPicturePath(row.slug, { kind: row.kind, from: row.gradient_from, to: row.gradient_to }),
  };
}

/**
 * The banner is the single row with id 1. Without that row the answer is an inactive banner with
 * no text, not an error.
 */
function readPromo(db: Db): Promo {
  const row = statement(db, 'SELECT active, text, theme FROM promo WHERE id = 1').get() as
    | { active: number; text: string | null; theme: string }
    | undefined;
  return row ? { active: row.active === 1, text: row.text, theme: row.theme } : { active: false, text: null, theme: 'gold' };
}

/** Switches the banner; a text given replaces the banner's text, none keeps it. */
export function setPromo(db: Db, active: boolean, text: string | null): Promo {
  // COALESCE keeps the stored text when null is given: with 'Soldes' stored, switching off with
  // null leaves 'Soldes' in place. An empty string is not null, so it replaces the text. The theme
  // is written only when the row is first inserted.
  statement(
    db,
    `INSERT INTO promo (id, active, text, theme) VALUES (1, @active, @text, 'gold')
     ON CONFLICT(id) DO UPDATE SET active = excluded.active, text = COALESCE(@text, promo.text)`,
  ).run({ active: active ? 1 : 0, text });
  return readPromo(db);
}

/** The answer to GET /catalog; picture addresses are absolute on the given origin. */
export function readCatalogue(db: Db, origin: string): JsonRecord {
  // The inner join leaves out a product whose category row does not exist. Sorting by id makes the
  // order the same on each read.
  const products = statement(
    db,
    `SELECT p.id, p.name, c.name AS category, p.price, p.old_price, p.rating, p.reviews, c.icon, p.badge,
            p.material, p.size, p.description, p.points, p.bg, c.kind, p.variant
     FROM products p JOIN categories c ON c.id = p.category_id
     ORDER BY p.id`,
  ).all() as ProductRow[];
  const categories = statement(db, 'SELECT name, slug, icon, gradient_from, gradient_to, kind FROM categories ORDER BY id')
    .all() as CategoryRow[];
  const promo = readPromo(db);
  return {
    products: products.map((row) => productJson(row, origin)),
    categories: categories.map((row) => categoryJson(row, origin)),
    promo: { active: promo.active, text: promo.text, theme: promo.theme },
  };
}

export function productPicture(db: Db, id: number): ProductPicture | null {
  const row = statement(
    db,
    `SELECT c.kind, p.variant, p.bg FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?`,
  ).get(id) as ProductPicture | undefined;
  return row ?? null;
}

export function categoryPicture(db: Db, slug: string): CategoryPicture | null {
  // The aliases are quoted because FROM and TO are SQL keywords; they give the row the field names
  // that categoryJson also passes to the picture path.
  const row = statement(db, 'SELECT kind, gradient_from AS "from", gradient_to AS "to" FROM categories WHERE slug = ?')
    .get(slug) as CategoryPicture | undefined;
  return row ?? null;
}
