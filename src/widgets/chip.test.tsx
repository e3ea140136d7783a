/*
 * Renders both kinds of chip: a choice, which is a button with a selected state, and a status,
 * which only shows its text. The choice is found by its role, while the status has none to ask
 * for, so its frame is reached from its text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { palette, white, withOpacity } from '../theme';
import { Chip } from './chip';

/** The view drawn around a text. */
function frameOf(text: string) {
  let frame = screen.getByText(text);
  // Climbs to the nearest host View, and ends at the root if there is none.
  while (frame.type !== 'View' && frame.parent !== null) frame = frame.parent;
  return frame;
}

describe('Chip', () => {
  it.each([
    [true, palette.forest, palette.forest, white],
    [false, white, palette.sand, palette.muted],
  ])('as a choice, selected %p, is filled %p with a %p border and %p text', (selected, fill, border, text) => {
    const onPress = jest.fn();
    render(<Chip kind="choice" label="Art mural" selected={selected} onPress={onPress} />);
    const chip = screen.getByRole('button', { name: 'Art mural' });
    expect(chip).toHaveStyle({ backgroundColor: fill, borderColor: border });
    if (selected) expect(chip).toBeSelected();
    else expect(chip).not.toBeSelected();
    expect(screen.getByText('Art mural')).toHaveStyle({ color: text });
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows a status in its colour on the same colour at 12 %, and takes no presses', () => {
    render(<Chip kind="status" label="Annulée" color={palette.alert} />);
    expect(screen.getByText('Annulée')).toHaveStyle({ color: palette.alert });
    expect(frameOf('Annulée')).toHaveStyle({ backgroundColor: withOpacity(palette.alert, 0.12) });
    // queryByRole returns null when nothing matches, where getByRole would throw before the
    // absence could be checked.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
