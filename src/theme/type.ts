import type { TextStyle } from 'react-native';

/** Font sizes by role. */
export const fontSize = {
  /** Badges and the small capitals over a name. */
  badge: 10.5,
  /** Captions, former prices, navigation labels. */
  caption: 11,
  /** Chips, tags, small labels. */
  label: 12,
  /** Secondary lines. */
  note: 13,
  /** Running text and amounts. */
  body: 14,
  /** A product card's price. */
  cardPrice: 14.5,
  /** Names in lists, inputs, button labels. */
  name: 15,
  /** Larger running text. */
  lead: 16,
  /** The order total. */
  total: 17,
  /** Headings of cards and empty states. */
  subtitle: 18,
  /** Countdown figures. */
  figure: 20,
  /** Section titles. */
  section: 21,
  /** Page headings. */
  title: 24,
  /** A product page's name and price. */
  display: 26,
  /** Hero and onboarding titles. */
  hero: 28,
} as const;

/** Line heights as multiples of the font size. */
export const leading = {
  heading: 1.1,
  title: 1.15,
  compact: 1.4,
  body: 1.5,
  roomy: 1.6,
} as const;

export const tracking = {
  heading: 0.5,
  slight: 0.6,
  wide: 1.2,
  wider: 1.6,
  brand: 4,
} as const;

export const weight = {
  regular: '400',
  semibold: '600',
  bold: '700',
} as const satisfies Record<string, TextStyle['fontWeight']>;

/** A size with its line height: React Native takes line heights in points, not as ratios. */
export function sized(size: number, ratio: number): TextStyle {
  return { fontSize: size, lineHeight: size * ratio };
}
