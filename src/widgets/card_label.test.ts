/*
 * Pins the exact label, including the space before the colon; the name at its end tells one card's
 * button from another's.
 */
import type { Product } from '../store/records';
import { addToCartLabel } from './card_label';

const vase: Product = {
  id: 7,
  name: 'Vase Katiola en terre cuite',
  category: 'Vases & poteries',
  price: 18500,
  rating: 4,
  reviews: 12,
  points: 18,
  promo: false,
};

describe('addToCartLabel', () => {
  it('names the add square after its product', () => {
    expect(addToCartLabel(vase)).toBe('Ajouter au panier : Vase Katiola en terre cuite');
  });
});
