/*
 * Renders the bar inside the providers it needs and checks its colours, its title and that one
 * press of the arrow calls onBack once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildTheme, palette } from '../theme';
import { PageBar } from './back_action';
import { paperIcon } from './icon';

/**
 * Given these metrics, the safe area provider draws its children at once; without them it would
 * wait for a native measurement that never comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('PageBar', () => {
  it('draws the forest bar with a chalk title and a back arrow that runs onBack', () => {
    const onBack = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={buildTheme()} settings={{ icon: paperIcon }}>
          <PageBar title="Vases & poteries" onBack={onBack} />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('page-bar')).toHaveStyle({ backgroundColor: palette.forest });
    expect(screen.getByText('Vases & poteries')).toHaveStyle({ color: palette.chalk });
    // Hidden elements are included so that the icon is found even when it is kept out of the
    // accessibility tree.
    expect(screen.getByTestId('icon-arrow_back', { includeHiddenElements: true })).toHaveProp('fill', palette.chalk);
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
