import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';
import TouchableRipple from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';
import { useTheme } from 'react-native-paper/lib/module/core/theming';

import { colors, iconSize, palette, radius, space } from '../theme';
import { focusRing } from '../theme/focus_ring';
import { Icon, type IconName } from './icon';
import { Text } from './text';

/**
 * The primary action button: gold, full width; busy or without an action it takes no presses. A
 * `oneLine` label (one holding an amount) never wraps: it shrinks to fit the button instead.
 */
export function GoldButton(props: {
  label: string;
  icon?: IconName;
  onPressed?: () => void;
  busy: boolean;
  oneLine?: boolean;
}): ReactElement {
  const { label, icon, onPressed, busy, oneLine = false } = props;
  const theme = useTheme();
  const action = busy ? undefined : onPressed;
  const enabled = action !== undefined;
  const foreground = enabled ? palette.forest : theme.colors.onSurfaceDisabled;
  return (
    <View style={[styles.frame, { backgroundColor: enabled ? palette.gold : theme.colors.surfaceDisabled }]}>
      <TouchableRipple
        onPress={action}
        disabled={!enabled}
        rippleColor={colors.pressRipple}
        style={styles.touch}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled, busy }}
        // The web build drops accessibilityState; these reach the page as aria attributes.
        aria-busy={busy}
        aria-disabled={!enabled}
      >
        {busy ? (
          <ActivityIndicator size={iconSize.lg} color={palette.forest} testID="gold-button-spinner" />
        ) : (
          <View style={styles.content}>
            {icon ? <Icon name={icon} size={iconSize.md} color={foreground} /> : null}
            <Text variant="strong" oneLine={oneLine} style={{ color: foreground }}>
              {label}
            </Text>
          </View>
        )}
      </TouchableRipple>
    </View>
  );
}

// Tall enough for a thumb.
const MIN_HEIGHT = 52;

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', borderRadius: radius.md, overflow: 'hidden' },
  // The frame clips what lies outside it and is the ring's surface wherever the button stands:
  // the ring is drawn inside, in forest, which stands out from the gold.
  touch: {
    minHeight: MIN_HEIGHT,
    paddingHorizontal: space.xl,
    alignItems: 'center',
    justifyContent: 'center',
    outlineColor: focusRing.onLight,
    outlineOffset: -2 * focusRing.width,
  },
  // Never wider than the button, so that a one-line label meets the button's own width.
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm, maxWidth: '100%' },
});
