import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Appbar from 'react-native-paper/lib/module/components/Appbar';

import { appBar } from '../theme';
import { darkSurface } from '../theme/focus_ring';
import { useHeadingFocus } from './heading_focus';

/** The top bar's back arrow, drawn with the app's own icons (Paper's BackAction uses an icon font we do not ship). */
export function BackAction({ onPress }: { onPress: () => void }): ReactElement {
  return <Appbar.Action icon="arrow_back" color={appBar.color} accessibilityLabel="Retour" onPress={onPress} />;
}

/**
 * The top bar of a pushed page: the app bar look, the back arrow, then the title, which is the
 * page's heading and takes the focus when the page opens.
 */
export function PageBar({ title, onBack }: { title: string; onBack: () => void }): ReactElement {
  const holder = useHeadingFocus();
  return (
    <View ref={holder}>
      <Appbar.Header style={styles.bar} elevated={appBar.elevated} testID="page-bar" {...darkSurface}>
        <BackAction onPress={onBack} />
        <Appbar.Content title={title} color={appBar.color} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: appBar.backgroundColor },
});
