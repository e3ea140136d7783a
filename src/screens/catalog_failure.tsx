import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppState } from '../store/app_state';
import { colors, space } from '../theme';
import { GoldButton } from '../widgets/gold_button';
import { Text } from '../widgets/text';
import { toast } from '../widgets/toast';

// Wide enough for the longest failure text on two or three lines, narrow enough to read as one block.
const MAX_WIDTH = 320;

/**
 * In place of a catalogue that could not be loaded and has nothing to show: why, and a way to try
 * again. The button is busy while the new load runs.
 */
export function CatalogFailure(props: { text: string; busy: boolean; onRetry: () => void }): ReactElement {
  return (
    <View style={styles.page} testID="catalog-failure">
      <View style={styles.block}>
        <Text variant="message" style={styles.text} role="alert">
          {props.text}
        </Text>
        <GoldButton label="Réessayer" busy={props.busy} onPressed={props.onRetry} />
      </View>
    </View>
  );
}

/**
 * The catalogue again, as pull-to-refresh asks for it: a failure while products are on display
 * keeps them and reaches the customer through the message bar.
 */
export async function refreshCatalog(state: AppState): Promise<void> {
  await state.loadCatalog();
  if (state.catalogFailure !== null && state.products.length > 0) toast(state.catalogFailure);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  block: { width: '100%', maxWidth: MAX_WIDTH, gap: space.xl },
  text: { color: colors.text, textAlign: 'center' },
});
