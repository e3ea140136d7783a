import type { TextStyle } from 'react-native';

/** Font sizes by role. */
const fontSize = {
  badge: 10.5,
  caption: 11,
  label: 12,
  note: 13,
  body: 14,
  cardPrice: 14.5,
  name: 15,
  lead: 16,
  total: 17,
  subtitle: 18,
  figure: 20,
  section: 21,
  title: 24,
  display: 26,
  hero: 28,
} as const;

/** Line heights as multiples of the font size. */
const leading = {
  heading: 1.1,
  title: 1.15,
  compact: 1.4,
  body: 1.5,
  roomy: 1.6,
} as const;

const tracking = {
  heading: 0.5,
  slight: 0.6,
  wide: 1.2,
  wider: 1.6,
  brand: 4,
} as const;

const weight = {
  regular: '400',
  semibold: '600',
  bold: '700',
} as const satisfies Record<string, TextStyle['fontWeight']>;

/** Bold, letter-spaced, with a line height of 1.1 times its size; size and colour come with each use. */
export const headingStyle: TextStyle = { fontWeight: weight.bold, letterSpacing: tracking.heading };

/** A size with its line height: React Native takes line heights in points, not as ratios. */
function sized(size: number, ratio: number): TextStyle {
  return { fontSize: size, lineHeight: size * ratio };
}

function heading(size: number): TextStyle {
  return { ...headingStyle, ...sized(size, leading.heading) };
}

/**
 * Every text of the app takes one of these, through the `Text` primitive; colour comes with each
 * use. A new size or weight is a new entry here. The `price` entries are amounts in FCFA, which
 * never wrap.
 */
export const textVariants = {
  /** The home hero's and the onboarding pages' titles. */
  hero: { fontWeight: weight.bold, ...sized(fontSize.hero, leading.title) },
  /** A product page's name. */
  display: heading(fontSize.display),
  /** Page headings; the avatar's letter. */
  title: heading(fontSize.title),
  /** Section titles. */
  section: heading(fontSize.section),
  /** Headings of empty states; the profile's name and figures. */
  subtitle: heading(fontSize.subtitle),
  /** Countdown figures. */
  figure: { fontSize: fontSize.figure, fontWeight: weight.bold, letterSpacing: tracking.wide },
  /** The brand's name in the app bar. */
  brand: { fontSize: fontSize.subtitle, fontWeight: weight.bold, letterSpacing: tracking.brand },
  /** The label of the order total. */
  total: { fontSize: fontSize.total, fontWeight: weight.bold },
  /** Product names in cards and lists. */
  name: heading(fontSize.name),
  /** Bold lines: notification titles, order references, quantities, button labels, card titles. */
  strong: { fontSize: fontSize.name, fontWeight: weight.bold },
  /** Long running text: a product's description, the onboarding pages. */
  paragraph: sized(fontSize.name, leading.roomy),
  /** Messages of a few lines: dialogs, failures, the hero's text. */
  message: sized(fontSize.body, leading.body),
  /** Larger running text: inputs, the line of an empty list or page. */
  lead: { fontSize: fontSize.name },
  /** Running text. */
  body: { fontSize: fontSize.body },
  /** Running text that stands out: the promotion banner, text buttons. */
  bodyStrong: { fontSize: fontSize.body, fontWeight: weight.semibold },
  /** Secondary lines under a title. */
  note: sized(fontSize.note, leading.compact),
  /** Small semi-bold lines: category names under their tiles, points. */
  noteStrong: { fontSize: fontSize.note, fontWeight: weight.semibold },
  /** Tags. */
  label: { fontSize: fontSize.label },
  /** Chips. */
  labelStrong: { fontSize: fontSize.label, fontWeight: weight.semibold },
  /** The category in capitals over a product page's name. */
  kicker: { fontSize: fontSize.label, fontWeight: weight.semibold, letterSpacing: tracking.wide },
  /** Captions, ratings. */
  caption: { fontSize: fontSize.caption },
  /** Navigation labels. */
  navLabel: { fontSize: fontSize.caption, fontWeight: weight.semibold },
  /** A product card's badge. */
  badge: { fontSize: fontSize.badge, fontWeight: weight.bold },
  /** A product card's category in capitals. */
  overline: { fontSize: fontSize.badge, fontWeight: weight.semibold, letterSpacing: tracking.slight },
  /** A pill's capitals on a dark panel. */
  pill: { fontSize: fontSize.badge, fontWeight: weight.semibold, letterSpacing: tracking.wider },
  /** A product card's price; a cart line's unit price. */
  price: { fontSize: fontSize.cardPrice, fontWeight: weight.bold },
  /** A product page's price. */
  priceLarge: { fontSize: fontSize.display, fontWeight: weight.bold },
  /** An amount in a line of the cart's amounts. */
  priceLine: { fontSize: fontSize.body, fontWeight: weight.semibold },
  /** The order total. */
  priceTotal: { fontSize: fontSize.total, fontWeight: weight.bold },
  /** A product card's former price, struck through. */
  priceFormer: { fontSize: fontSize.caption, textDecorationLine: 'line-through' },
  /** A product page's former price, struck through. */
  priceFormerLarge: { fontSize: fontSize.lead, textDecorationLine: 'line-through' },
} as const satisfies Record<string, TextStyle>;

export type TextVariant = keyof typeof textVariants;

/** Amounts in FCFA: one line whatever their room, shrunk to fit rather than wrapped or cut. */
export function isAmountVariant(variant: TextVariant): boolean {
  return variant.startsWith('price');
}
