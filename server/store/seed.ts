/*
 * Fills the empty tables of a new shop: the categories, then the products that refer to them, then
 * the promo row. Ids come from positions in the catalogue, so it must run once, on empty tables,
 * or the inserts fail on ids already taken. It opens no transaction itself: `settle` calls it
 * inside its own, so a failure halfway leaves nothing behind.
 */
import type Database from 'better-sqlite3';

import { CATALOGUE, PROMO_TEXT, type CategoryGroup, type ProductSeed } from './catalogue_data';

/**
 * Keeps the two positions, both counted from 0, that a product would lose once the groups are
 * flattened into one list.
 */
interface PlacedProduct {
  readonly product: ProductSeed;
  readonly categoryIndex: number;
  readonly variant: number;
}

/** One product of each category in turn, so the head of the catalogue mixes them. */
function interleave(groups: readonly CategoryGroup[]): PlacedProduct[] {
  const placed: PlacedProduct[] = [];
  // The leading 0 covers an empty catalogue, where `Math.max` alone would give -Infinity.
  const longest = Math.max(0, ...groups.map((g) => g.products.length));
  for (let variant = 0; variant < longest; variant += 1) {
    groups.forEach((group, categoryIndex) => {
      // Undefined once a shorter group has run out: groups [a, b, c] and [x] give a, x, b, c.
      const product = group.products[variant];
      if (product) placed.push({ product, categoryIndex, variant });
    });
  }
  return placed;
}

// Takes the library's handle rather than db.ts's name for it: db.ts seeds through this module.
export function seedCatalogue(db: Database.Database): void {
  const insertCategory = db.prepare(
    `INSERT INTO categories (id, name, slug, kind, icon, gradient_from, gradient_to)
     VALUES (@id, @name, @slug, @kind, @icon, @from, @to)`,
  );
  CATALOGUE.forEach(({ category }, index) => {
    insertCategory.run({
      id: index + 1,
      name: category.name,
      slug: category.slug,
      kind: category.kind,
      icon: category.icon,
      from: category.gradient[0],
      to: category.gradient[1],
    });
  });
  const insertProduct = db.prepare(
    `INSERT INTO products (id, category_id, variant, name, price, old_price, badge, rating, reviews, points,
                           material, size, description, bg)
     VALUES (@id, @categoryId, @variant, @name, @price, @oldPrice, @badge, @rating, @reviews, @points,
             @material, @size, @description, @bg)`,
  );
  // The id follows the mixed order, while `categoryId` repeats the index + 1 used for the
  // categories above.
  interleave(CATALOGUE).forEach(({ product, categoryIndex, variant }, index) => {
    insertProduct.run({
      id: index + 1,
      categoryId: categoryIndex + 1,
      variant,
      name: product.name,
      price: product.price,
      oldPrice: product.oldPrice ?? null,
      badge: product.badge ?? null,
      rating: product.rating,
      reviews: product.reviews,
      points: product.points,
      material: product.material,
      size: product.size,
      description: product.description,
      bg: product.bg,
    });
  });
  // The table's CHECK accepts no id but 1.
  db.prepare(`INSERT INTO promo (id, active, text, theme) VALUES (1, 1, ?, 'gold')`).run(PROMO_TEXT);
}
