import type { ReactElement } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { SizedGradientProps } from './sized_gradient_props';

/**
 * The CSS gradient expo-linear-gradient draws corner to corner, its angle worked out from the size
 * given rather than measured: measuring costs every box a layout pass, a task and a second render.
 */
export function cornerGradient(colors: readonly [string, string], width: number, height: number): string {
  const angle = 90 + (Math.atan2(height, width) * 180) / Math.PI;
  return `linear-gradient(${angle}deg, ${colors[0]}, ${colors[1]})`;
}

/** A gradient across a box of a known size, corner to corner. */
export function SizedGradient({ colors, width, height, style, children }: SizedGradientProps): ReactElement {
  // react-native-web passes the CSS property on; React Native's style type does not list it.
  const painted = { width, height, backgroundImage: cornerGradient(colors, width, height) } as ViewStyle;
  return <View style={[painted, style]}>{children}</View>;
}
