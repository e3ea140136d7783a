import { memo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';

import { colors, textVariants } from '../theme';
import { Text } from './text';

type Props = {
  title: string;
  /** A text button at the right edge, shown only with a label. */
  actionLabel?: string;
  onAction?: () => void;
};

/** A section heading, with an optional text button on the right. */
function SectionTitleView({ title, actionLabel, onAction }: Props): ReactElement {
  return (
    <View style={styles.row}>
      {/* A section of its page, whose own heading is the h1. */}
      <Text variant="section" style={styles.heading} role="heading" aria-level={2}>
        {title}
      </Text>
      {actionLabel !== undefined && (
        <Button mode="text" compact textColor={colors.accent} labelStyle={styles.action} onPress={onAction}>
          {actionLabel}
        </Button>
      )}
    </View>
  );
}

export const SectionTitle = memo(SectionTitleView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { color: colors.heading },
  action: textVariants.bodyStrong,
});
