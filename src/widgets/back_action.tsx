import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appBar } from '../theme';

/** The top bar's back arrow, drawn with the app's own icons (Paper's BackAction uses an icon font we do not ship). */
export function BackAction({ onPress }: { onPress: () => void }): ReactElement {
  return <Appbar.Action icon="arrow_back" color={appBar.color} accessibilityLabel="Retour" onPress={onPress} />;
}

/** The top bar of a pushed page: the app bar look, the back arrow, then the title. */
export function PageBar({ title, onBack }: { title: string; onBack: () => void }): ReactElement {
  return (
    <Appbar.Header style={styles.bar} elevated={appBar.elevated} testID="page-bar">
      <BackAction onPress={onBack} />
      <Appbar.Content title={title} color={appBar.color} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: appBar.backgroundColor },
});
