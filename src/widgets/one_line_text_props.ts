import type { TextProps } from 'react-native';

// Apart from both platform files: from one_line_text.web.tsx, './one_line_text' is that file itself.
export type OneLineTextProps = Omit<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit' | 'children'> & { children: string };
