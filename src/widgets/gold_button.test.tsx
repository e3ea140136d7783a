/*
 * Checks the button in its three states: ready, busy and without an action. Each test renders it
 * inside PaperProvider, finds it by role and accessible name as a screen reader would, then
 * compares what is drawn with what the button reports about itself. A further pair of cases covers
 * how its label may wrap.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { GoldButton } from './gold_button';

function renderInTheme(ui: ReactElement) {
  return render(<PaperProvider>{ui}</PaperProvider>);
}

describe('GoldButton', () => {
  it('runs its action on a press and shows its icon and label', () => {
    const onPressed = jest.fn();
    renderInTheme(<GoldButton label="Commander" icon="lock_outline" onPressed={onPressed} busy={false} />);
    fireEvent.press(screen.getByRole('button', { name: 'Commander' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Commander')).toBeOnTheScreen();
    // The button gives its icon no label, so the icon is hidden from accessibility and the query
    // has to ask for hidden elements.
    expect(screen.getByTestId('icon-lock_outline', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('button')).toBeEnabled();
  });

  it('shows a spinner in place of icon and label while busy and ignores presses', () => {
    const onPressed = jest.fn();
    renderInTheme(<GoldButton label="Commander" icon="lock_outline" onPressed={onPressed} busy />);
    // The name still matches while the text is gone, because the button sets its
    // accessibilityLabel from the label in every state.
    const button = screen.getByRole('button', { name: 'Commander' });
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('gold-button-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Commander')).toBeNull();
    // Without includeHiddenElements this would be null even if the icon were still drawn.
    expect(screen.queryByTestId('icon-lock_outline', { includeHiddenElements: true })).toBeNull();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
  });

  // Each row holds the oneLine prop, then the numberOfLines and adjustsFontSizeToFit expected on
  // the text.
  it.each([
    ['a one-line label shrinks to fit rather than wrap', true, 1, true],
    ['any other label wraps as it needs', false, undefined, undefined],
  ])('%s', (_case, oneLine, lines, fits) => {
    renderInTheme(<GoldButton label="Ajouter • 1 440 000 FCFA" onPressed={jest.fn()} busy={false} oneLine={oneLine} />);
    const label = screen.getByText('Ajouter • 1 440 000 FCFA');
    expect(label.props.numberOfLines).toBe(lines);
    expect(label.props.adjustsFontSizeToFit).toBe(fits);
  });

  it('is disabled without an action but still shows its label', () => {
    // No onPressed is given, so the button is disabled although busy is false; only busy swaps the
    // label for the spinner.
    renderInTheme(<GoldButton label="Se connecter" busy={false} />);
    const button = screen.getByRole('button', { name: 'Se connecter' });
    expect(button).toBeDisabled();
    expect(screen.getByText('Se connecter')).toBeOnTheScreen();
    expect(screen.queryByTestId('gold-button-spinner')).toBeNull();
  });
});
