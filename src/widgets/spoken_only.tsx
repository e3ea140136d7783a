import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from './text';

/** A text for screen readers alone: laid out in one invisible pixel, read with what surrounds it. */
export function SpokenOnly({ text }: { text: string }): ReactElement {
  return <Text style={styles.hidden}>{text}</Text>;
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
