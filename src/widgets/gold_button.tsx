import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, TouchableRipple, useTheme } from 'react-native-paper';

import { palette, withOpacity } from '../theme';
import { Icon, type IconName } from './icon';

/** The primary action button: gold, full width; busy or without an action it takes no presses. */
export function GoldButton(props: {
  label: string;
  icon?: IconName;
  onPressed?: () => void;
  busy: boolean;
}): ReactElement {
  const { label, icon, onPressed, busy } = props;
  const { colors } = useTheme();
  const action = busy ? undefined : onPressed;
  const enabled = action !== undefined;
  const foreground = enabled ? palette.forest : colors.onSurfaceDisabled;
  return (
    <View style={[styles.frame, { backgroundColor: enabled ? palette.gold : colors.surfaceDisabled }]}>
      <TouchableRipple
        onPress={action}
        disabled={!enabled}
        rippleColor={withOpacity(palette.forest, 0.12)}
        style={styles.touch}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled, busy }}
        // The web build drops accessibilityState; these reach the page as aria attributes.
        aria-busy={busy}
        aria-disabled={!enabled}
      >
        {busy ? (
          <ActivityIndicator size={20} color={palette.forest} testID="gold-button-spinner" />
        ) : (
          <View style={styles.content}>
            {icon ? <Icon name={icon} size={18} color={foreground} /> : null}
            <Text style={[styles.label, { color: foreground }]}>{label}</Text>
          </View>
        )}
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', borderRadius: 14, overflow: 'hidden' },
  touch: { minHeight: 52, paddingHorizontal: 20, alignItems: 'center', justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontSize: 15, fontWeight: '700' },
});
