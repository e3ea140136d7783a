import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { fitScale } from './one_line_fit';
import type { OneLineTextProps } from './one_line_text_props';

// One range measures every text: the page keeps each range it has made up to date on every change
// of its content until the range is collected, and a grid of cards measures dozens of texts a second.
let measuringRange: Range | undefined;

// react-native-web's own size for a text that sets none.
const DEFAULT_FONT_SIZE = 14;

/**
 * Text kept on one line, an amount for instance: where its room is too narrow its size shrinks until
 * it fits; it never wraps and is never cut. The browser has no shrink-to-fit, so the text measures
 * itself against its box whenever either changes.
 */
export function OneLineText(props: OneLineTextProps): ReactElement {
  const { style, children } = props;
  const text = useRef<Text>(null);
  const [scale, setScale] = useState(1);
  const { fontSize = DEFAULT_FONT_SIZE, lineHeight } = StyleSheet.flatten(style) ?? {};

  useLayoutEffect(() => {
    const element = text.current as unknown as HTMLElement | null;
    if (element === null) return;
    const measure = (): void => {
      measuringRange ??= document.createRange();
      measuringRange.selectNodeContents(element);
      // Both widths as drawn, so that a transform in flight (a page sliding in) scales them alike.
      const measured = measuringRange.getBoundingClientRect().width;
      const room = element.getBoundingClientRect().width;
      const applied = parseFloat(getComputedStyle(element).fontSize) / fontSize;
      const next = fitScale(room, measured, applied);
      setScale((current) => (current === next ? current : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [children, fontSize]);

  const shrunk = scale < 1 ? { fontSize: fontSize * scale, lineHeight: lineHeight === undefined ? undefined : lineHeight * scale } : null;
  return (
    <Text {...props} ref={text} style={[styles.line, style, shrunk, styles.unclipped]} numberOfLines={1}>
      {children}
    </Text>
  );
}

// Never cut, so not clipped either: the one-line style's clip would cost every frame the page
// paints a clip of its own per amount on display.
const styles = StyleSheet.create({
  line: { flexShrink: 1, minWidth: 0 },
  unclipped: { overflow: 'visible' },
});
