/*
 * Renders Text under the app's theme and reads the props and merged style of the native text that
 * results. The cases cover the size and weight each variant gives, the defaults, what a caller's
 * style may change, and which texts are kept on one line. All of them go through one helper that
 * finds the text by its content.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { buildTheme, palette } from '../theme';
import type { TextVariant } from '../theme/type';
import { Text } from './text';

/**
 * Looks for this one string, so each case must render exactly it. The provider is needed because
 * Text takes its font and colour from the theme.
 */
function shown(ui: React.ReactElement) {
  render(<PaperProvider theme={buildTheme()}>{ui}</PaperProvider>);
  const node = screen.getByText('12 500 FCFA');
  // Text passes an array of styles; flattening merges them with later entries winning, which is
  // how the caller's style comes out on top.
  return { node, style: StyleSheet.flatten(node.props.style) };
}

describe('Text', () => {
  it.each<[TextVariant, object]>([
    ['body', { fontSize: 14 }],
    ['hero', { fontSize: 28, fontWeight: '700', lineHeight: 28 * 1.15 }],
    ['section', { fontSize: 21, fontWeight: '700', letterSpacing: 0.5 }],
    ['note', { fontSize: 13, lineHeight: 13 * 1.4 }],
    ['navLabel', { fontSize: 11, fontWeight: '600' }],
    ['price', { fontSize: 14.5, fontWeight: '700' }],
    ['priceLine', { fontSize: 14, fontWeight: '600' }],
    ['priceTotal', { fontSize: 17, fontWeight: '700' }],
    ['priceLarge', { fontSize: 26, fontWeight: '700' }],
    ['priceFormer', { fontSize: 11, textDecorationLine: 'line-through' }],
  ])('draws %s at its size and weight', (variant, expected) => {
    // A partial match: only the listed properties are compared, so the font family and colour are
    // free to differ.
    expect(shown(<Text variant={variant}>12 500 FCFA</Text>).style).toMatchObject(expected);
  });

  it('takes body in ink when given no variant and no colour', () => {
    expect(shown(<Text>12 500 FCFA</Text>).style).toMatchObject({ fontSize: 14, color: palette.ink });
  });

  it('lets the caller set colour and alignment but keeps the variant’s size', () => {
    const { style } = shown(
      <Text variant="section" style={{ color: palette.forest, textAlign: 'center' }}>
        12 500 FCFA
      </Text>,
    );
    // The size survives because the caller's style does not name one, not because Text filters it.
    expect(style).toMatchObject({ fontSize: 21, color: palette.forest, textAlign: 'center' });
  });

  // After the variant come the oneLine prop, then the expected numberOfLines and
  // adjustsFontSizeToFit.
  it.each<[string, TextVariant, boolean, number | undefined, boolean | undefined]>([
    ['an amount never wraps and shrinks to fit', 'price', false, 1, true],
    ['nor does the order total', 'priceTotal', false, 1, true],
    ['nor a former price', 'priceFormerLarge', false, 1, true],
    ['a label holding an amount asks for one line', 'strong', true, 1, true],
    ['running text wraps as it needs', 'body', false, undefined, undefined],
    ['a heading wraps as it needs', 'display', false, undefined, undefined],
  ])('%s', (_case, variant, oneLine, lines, fits) => {
    // JSX trims the line breaks around the amount, so children is a plain string, which the
    // one-line path requires.
    const { node } = shown(
      <Text variant={variant} oneLine={oneLine}>
        12 500 FCFA
      </Text>,
    );
    // Wrapping text must receive neither prop, hence undefined rather than 0 or false.
    expect([node.props.numberOfLines, node.props.adjustsFontSizeToFit]).toEqual([lines, fits]);
  });
});
