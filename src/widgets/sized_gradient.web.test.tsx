/*
 * Checks the browser's gradient against the function expo-linear-gradient itself uses for the web,
 * then renders the component to look at the box it paints. The comparison feeds the theme's start
 * and end to the library only, so a change to either that the web form does not follow fails here.
 */
import { render } from '@testing-library/react-native';
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { StyleSheet, Text, View } from 'react-native';

import { gradientEnd, gradientStart } from '../theme';
import { cornerGradient, SizedGradient } from './sized_gradient.web';

/**
 * A string of another form gives NaN, which is close to no number, so the comparison fails rather
 * than passing by accident.
 */
const angleOf = (css: string): number => Number(/^linear-gradient\(([\d.]+)deg, /.exec(css)?.[1]);

describe('SizedGradient in the browser', () => {
  it.each([
    ['a square', 36, 36],
    ['a wide box', 300, 120],
    ['a tall box', 80, 200],
  ])('draws %s at the angle expo-linear-gradient works out once it has measured it, from the start and end the theme gives', (_, width, height) => {
    const drawn = cornerGradient(['#E8C468', '#C9A227'], width, height);
    // The native form draws from the theme's start to its end: the web's angle must agree with them.
    const start: [number, number] = [gradientStart.x, gradientStart.y];
    const end: [number, number] = [gradientEnd.x, gradientEnd.y];
    const measured = getLinearGradientBackgroundImage(['#E8C468', '#C9A227'], undefined, start, end, width, height);
    // Compared as numbers, since the two calculations may differ in the last floating-point
    // digits.
    expect(angleOf(drawn)).toBeCloseTo(angleOf(measured), 10);
    expect(drawn).toMatch(/, #E8C468, #C9A227\)$/);
  });

  it('paints its box at its own size with its content, and asks for no measure of it', () => {
    const { UNSAFE_root, getByText } = render(
      <SizedGradient colors={['#E8C468', '#C9A227']} width={36} height={36} style={{ alignItems: 'center' }}>
        <Text>+</Text>
      </SizedGradient>,
    );
    const box = UNSAFE_root.findAllByType(View)[0];
    // Without a layout callback the box is not measured, and its first render is already final.
    expect(box.props.onLayout).toBeUndefined();
    expect(getByText('+')).toBeOnTheScreen();
    // For a square, atan2(36, 36) is 45 degrees, and 90 + 45 = 135.
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 36, height: 36, alignItems: 'center', backgroundImage: 'linear-gradient(135deg, #E8C468, #C9A227)' });
  });
});
