import { memo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, layout, radius, space, stroke } from '../theme';

type Props = {
  children?: ReactNode;
  /** Inner space on every side, a step of the spacing scale; none for content that fills the box. */
  padding?: keyof typeof space | 'card' | 'none';
  /** The layout of the content (direction, alignment, gaps); the look itself stays the surface's. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The app's card: a white box with a thin sand border and rounded corners, content clipped to them. */
function SurfaceView({ children, padding = 'card', style, testID }: Props): ReactElement {
  const inset = padding === 'none' ? 0 : padding === 'card' ? layout.cardPadding : space[padding];
  return (
    <View style={[styles.surface, { padding: inset }, style]} testID={testID}>
      {children}
    </View>
  );
}

export const Surface = memo(SurfaceView);

const styles = StyleSheet.create({
  surface: {
    backgroundColor: colors.surface,
    borderColor: colors.outline,
    borderWidth: stroke.thin,
    borderRadius: radius.lg,
    overflow: 'hidden',
  },
});
