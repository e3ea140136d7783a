import type { Product } from '../store/records';
import { addToCartLabel, cardLabel } from './card_label';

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

describe('cardLabel', () => {
  it.each<[string, Partial<Product>, string]>([
    ['a plain product', {}, 'Vase Katiola en terre cuite, Vases & poteries, 18 500 FCFA, note 4.0, 12 avis'],
    [
      'a former price, named as such after the price to pay',
      { oldPrice: 23000, promo: true, badge: '-20%' },
      'Vase Katiola en terre cuite, Vases & poteries, -20%, 18 500 FCFA, au lieu de 23 000 FCFA, note 4.0, 12 avis',
    ],
    ['no category, an empty badge, one review', { category: undefined, badge: '', reviews: 1 }, 'Vase Katiola en terre cuite, 18 500 FCFA, note 4.0, 1 avis'],
  ])('%s', (_, change, expected) => {
    expect(cardLabel({ ...vase, ...change })).toBe(expected);
  });

  it('names the add square after its product', () => {
    expect(addToCartLabel(vase)).toBe('Ajouter au panier : Vase Katiola en terre cuite');
  });
});
