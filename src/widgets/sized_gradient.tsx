import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';

import { gradientEnd, gradientStart } from '../theme';
import type { SizedGradientProps } from './sized_gradient_props';

/** A gradient across a box of a known size, corner to corner. */
export function SizedGradient({ colors, width, height, style, children }: SizedGradientProps): ReactElement {
  return (
    <LinearGradient colors={colors} start={gradientStart} end={gradientEnd} style={[{ width, height }, style]}>
      {children}
    </LinearGradient>
  );
}
