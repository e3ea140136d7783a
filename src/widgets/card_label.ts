import type { Product } from '../store/records';
import { fcfa } from '../theme';
import { ratingText } from './rating';

function reviewsText(reviews: number): string {
  return reviews === 1 ? '1 avis' : `${reviews} avis`;
}

/**
 * What a screen reader says for a product card: its texts in reading order, with the former price
 * named as such; on screen they are only told apart by a strike-through.
 */
export function cardLabel(product: Product): string {
  const parts = [product.name];
  if (product.category !== undefined) parts.push(product.category);
  if (product.badge) parts.push(product.badge);
  parts.push(
    product.oldPrice === undefined
      ? fcfa(product.price)
      : `${fcfa(product.price)}, au lieu de ${fcfa(product.oldPrice)}`,
  );
  parts.push(`note ${ratingText(product.rating)}, ${reviewsText(product.reviews)}`);
  return parts.join(', ');
}

/** The name of a card's add square: one per product, so a list of them can be told apart. */
export function addToCartLabel(product: Product): string {
  return `Ajouter au panier : ${product.name}`;
}
