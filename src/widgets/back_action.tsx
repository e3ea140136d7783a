import type { ReactElement } from 'react';
import { Appbar } from 'react-native-paper';

import { appBar } from '../theme';

/** The top bar's back arrow, drawn with the app's own icons (Paper's BackAction uses an icon font we do not ship). */
export function BackAction({ onPress }: { onPress: () => void }): ReactElement {
  return <Appbar.Action icon="arrow_back" color={appBar.color} accessibilityLabel="Retour" onPress={onPress} />;
}
