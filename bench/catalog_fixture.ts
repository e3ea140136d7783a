// A deterministic catalogue answer of any size, every product field filled: French text with
// accents, numbers such as "2.0" inside strings, and some reals among the amounts.

const CATEGORIES = [
  { name: 'Vases', slug: 'vases', icon: 'local_florist', bg_gradient: 'gold' },
  { name: 'Tableaux', slug: 'tableaux', icon: 'palette', bg_gradient: 'forest' },
  { name: 'Luminaires en rotin', slug: 'luminaires', icon: 'lightbulb_outline', bg_gradient: 'sand' },
  { name: 'Textiles', slug: 'textiles', icon: 'texture', bg_gradient: 'leaf' },
  { name: 'Masques', slug: 'masques', icon: 'face', bg_gradient: 'night' },
  { name: 'Mobilier', slug: 'mobilier', icon: 'chair', bg_gradient: 'linen' },
];

const NAMES = ['Vase Akwaba', 'Toile Lagune', 'Suspension Sassandra', 'Pagne Kita', 'Masque Gouro', 'Tabouret Baoulé'];
const MATERIALS = ['Céramique émaillée', 'Toile de coton', 'Rotin tressé', 'Coton tissé à la main', 'Bois d’ébène', 'Teck massif'];
const BADGES = ['Nouveau', 'Best-seller', 'Édition limitée', 'Fait main'];

/** Same seed, same catalogue: a small linear congruential generator. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export function makeProduct(id: number, random: () => number): Record<string, unknown> {
  const kind = id % CATEGORIES.length;
  const price = 5000 + Math.floor(random() * 300) * 500;
  return {
    id,
    name: `${NAMES[kind]} n°${id}`,
    category: CATEGORIES[kind].name,
    bg: '#F4EFE6',
    // One product in fifty has a real price with a fraction.
    price: id % 50 === 0 ? price + 0.5 : price,
    old_price: price + 2500,
    rating: Math.round((3 + random() * 2) * 100) / 100,
    reviews: Math.floor(random() * 400),
    icon: CATEGORIES[kind].icon,
    badge: BADGES[id % BADGES.length],
    material: MATERIALS[kind],
    size: `${20 + (id % 40)} × ${30 + (id % 25)} cm`,
    image_url: `https://cdn.korvela.ci/${id}.jpg`,
    description:
      `Façonnée à Grand-Bassam, modèle 2.0, lot ${id}.0.`,
    points: Math.floor(price / 100),
    promo: id % 7 === 0,
  };
}

/** The catalogue answer: products, categories and the promotion banner. */
export function makeCatalog(count: number, seed = 42): Record<string, unknown> {
  const random = generator(seed);
  const products = [];
  for (let id = 1; id <= count; id++) products.push(makeProduct(id, random));
  return {
    products,
    categories: CATEGORIES.map((c) => ({ ...c, image_url: `https://cdn.korvela.ci/categories/${c.slug}.jpg` })),
    promo: { active: true, text: 'Soldes d’été : jusqu’à −30 % sur le rotin', theme: 'gold' },
  };
}
