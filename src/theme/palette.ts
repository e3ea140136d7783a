export const palette = {
  forest: '#143D1F',
  deepForest: '#0F3018',
  leaf: '#1D5A30',
  gold: '#B9881F',
  brightGold: '#E2C45A',
  paleGold: '#E8CF72',
  cream: '#F8F5EE',
  chalk: '#FBF8F0',
  paper: '#FBF7EC',
  linen: '#F4EFE2',
  ink: '#1A2417',
  muted: '#6B7264',
  sand: '#E7E0CF',
  sandLight: '#EFE7D4',
  alert: '#C0392B',
  sage: '#9FB39A',
  mist: '#CDD6C2',
  lichen: '#BCC8B3',
  night: '#17171C',
} as const;

export const white = '#FFFFFF';

/** The channels of a colour written #RGB, #RRGGBB or #AARRGGBB (its alpha left out). */
export function rgb(color: string): [number, number, number] {
  const digits = color.replace('#', '');
  if (!/^([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(digits)) throw new Error(`unexpected colour ${color}`);
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits.slice(-6);
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as [number, number, number];
}

export function withOpacity(color: string, opacity: number): string {
  const [r, g, b] = rgb(color);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Both gradients run from the top-left corner (first colour) to the bottom-right corner. */
export const greenGradient = [palette.leaf, palette.deepForest] as const;
export const goldGradient = [palette.brightGold, palette.gold] as const;
export const gradientStart = { x: 0, y: 0 } as const;
export const gradientEnd = { x: 1, y: 1 } as const;
