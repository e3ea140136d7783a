import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SizedGradientProps {
  /** From the top-left corner to the bottom-right one. */
  readonly colors: readonly [string, string];
  /** The box's size: it is given this size, and the gradient is drawn for it without measuring. */
  readonly width: number;
  readonly height: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}
