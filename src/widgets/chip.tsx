import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, palette, radius, space, statusTint, stroke, white } from '../theme';
import { Text } from './text';

export type ChipProps =
  /** A filter the user picks: forest when selected, white with a sand border otherwise. */
  | { kind: 'choice'; label: string; selected: boolean; onPress: () => void }
  /** A state shown in its own colour on a tint of it. */
  | { kind: 'status'; label: string; color: string }
  /** A small label in capitals on a dark panel. */
  | { kind: 'onDark'; label: string };

/** A small pill-shaped label, as wide as its content. */
function ChipView(props: ChipProps): ReactElement {
  switch (props.kind) {
    case 'choice': {
      const { label, selected, onPress } = props;
      return (
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityState={{ selected }}
          // The web build drops accessibilityState: a toggle button's pressed state says which chip is chosen.
          aria-pressed={selected}
          style={[styles.pill, styles.choice, selected ? styles.choiceSelected : styles.choiceIdle]}
        >
          <Text variant="labelStrong" style={selected ? styles.choiceTextSelected : styles.choiceTextIdle}>{label}</Text>
        </Pressable>
      );
    }
    case 'status':
      return (
        <View style={[styles.pill, styles.status, { backgroundColor: statusTint(props.color) }]}>
          <Text variant="labelStrong" style={{ color: props.color }}>{props.label}</Text>
        </View>
      );
    case 'onDark':
      return (
        <View style={[styles.pill, styles.onDark]}>
          <Text variant="pill" style={styles.onDarkText}>{props.label}</Text>
        </View>
      );
  }
}

export const Chip = memo(ChipView);

const styles = StyleSheet.create({
  pill: { borderRadius: radius.pill },
  choice: { borderWidth: stroke.thin, paddingHorizontal: space.md, paddingVertical: space.sm },
  choiceSelected: { backgroundColor: palette.forest, borderColor: palette.forest },
  choiceIdle: { backgroundColor: white, borderColor: colors.outline },
  choiceTextSelected: { color: white },
  choiceTextIdle: { color: colors.textMuted },
  status: { paddingHorizontal: space.sm, paddingVertical: space.xs },
  onDark: {
    borderWidth: stroke.thin,
    borderColor: colors.pillBorder,
    backgroundColor: colors.onDarkPill,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  onDarkText: { color: colors.onDarkAccent },
});
