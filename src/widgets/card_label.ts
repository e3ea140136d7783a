import type { Product } from '../store/records';

/** The name of a card's add square: one per product, so a list of them can be told apart. */
export function addToCartLabel(product: Product): string {
  return `Ajouter au panier : ${product.name}`;
}
