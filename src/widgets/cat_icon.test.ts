/*
 * Checks which icon a category name gets, including names that match several rules, where the
 * first rule in the list wins.
 */
import { catIcon } from './cat_icon';

describe('catIcon', () => {
  // In 'Artisanat et art' the first "art" is passed over but the last one matches, so the image
  // rule wins before the artisan rule is tried.
  it.each<[string | undefined, string]>([
    ['Vases & poteries', 'local_florist_outlined'],
    ['Art mural', 'image_outlined'],
    ['Tableaux artisanaux', 'image_outlined'],
    ['Artisanat', 'handshake_outlined'],
    ['Masques', 'handshake_outlined'],
    ['Luminaires en rotin', 'lightbulb_outline'],
    ['Tapis & textiles', 'dry_cleaning_outlined'],
    ['Mobilier', 'chair_outlined'],
    ['Cartes postales', 'image_outlined'],
    ['Décoration', 'category_outlined'],
    [undefined, 'category_outlined'],
    ['', 'category_outlined'],
    ['VASE', 'local_florist_outlined'],
    ['MASQUES', 'handshake_outlined'],
    ['Artisanat et art', 'image_outlined'],
    ['Lampes artisanales', 'lightbulb_outline'],
    ['Grands meubles', 'chair_outlined'],
  ])('%p gives %p', (name, icon) => {
    expect(catIcon(name)).toBe(icon);
  });
});
