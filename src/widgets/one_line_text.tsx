import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { OneLineTextProps } from './one_line_text_props';

/**
 * Text kept on one line, an amount for instance: where its room is too narrow its size shrinks until
 * it fits; it never wraps and is never cut. It takes the room its parent gives it, no more.
 */
export function OneLineText(props: OneLineTextProps): ReactElement {
  return <Text {...props} style={[styles.line, props.style]} numberOfLines={1} adjustsFontSizeToFit />;
}

const styles = StyleSheet.create({
  line: { flexShrink: 1, minWidth: 0 },
});
