import type { ReactElement } from 'react';
import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';
import { useTheme } from 'react-native-paper/lib/module/core/theming';

import { isAmountVariant, textVariants, type TextVariant } from '../theme/type';
import { OneLineText } from './one_line_text';

export type TextProps = NativeTextProps & {
  /** The role of the text, which gives its size, weight, line height and spacing; body by default. */
  variant?: TextVariant;
  /** Keeps a text that holds an amount on one line, as the amount variants always are. */
  oneLine?: boolean;
};

/**
 * The one door for text: the theme's font and body colour, then the variant, then the caller's
 * style (colour, alignment, layout). An amount never wraps and is never cut: where its room is too
 * narrow its size shrinks until it fits.
 */
export function Text(props: TextProps): ReactElement {
  const { variant = 'body', oneLine = false, style, children, ...rest } = props;
  const theme = useTheme();
  const styled = [theme.fonts.default, { color: theme.colors.onSurface }, textVariants[variant], style];
  if ((oneLine || isAmountVariant(variant)) && typeof children === 'string') {
    return (
      <OneLineText {...rest} style={styled}>
        {children}
      </OneLineText>
    );
  }
  return (
    <NativeText {...rest} style={styled}>
      {children}
    </NativeText>
  );
}
