import { StyleSheet } from 'react-native';

/** Corner radii: seven steps. */
export const radius = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  /** Fully rounded ends, whatever the height. */
  pill: 999,
} as const;

export const stroke = {
  thin: 1,
  hairline: StyleSheet.hairlineWidth,
} as const;

export const iconSize = {
  xs: 13,
  sm: 16,
  md: 18,
  lg: 20,
  xl: 24,
  /** A category tile's icon. */
  tile: 34,
  /** A missing picture's icon. */
  placeholder: 40,
  /** A dialog's icon. */
  dialog: 48,
  /** An empty page's icon. */
  empty: 72,
} as const;

/** The soft shadow under a raised tile. */
export const shadow = { soft: '0px 6px 18px rgba(0, 0, 0, 0.10)' } as const;
