/*
 * Draws one card per weekly event and keeps them counting down. A single clock reading, renewed
 * every second, is the only state; each card's time left and caption are computed from it during
 * render. The interval lives as long as the row is mounted.
 */
import { memo, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, iconSize, layout, palette, radius, space, stroke } from '../theme';
import { Icon, type IconName } from '../widgets/icon';
import { Text } from '../widgets/text';
import { countdownCaption, countdownFigures, eventCountdown, weeklyEvents } from './countdown';

const TICK_MS = 1000;

/**
 * `remaining` is in milliseconds and may fall slightly below zero at the end of the event day;
 * `countdownFigures` copes with that.
 */
function CountdownCard(props: {
  title: string;
  icon: IconName;
  dark: boolean;
  remaining: number;
  ongoing: boolean;
}): ReactElement {
  const { title, icon, dark, remaining, ongoing } = props;
  return (
    <View style={[styles.card, dark ? styles.dark : styles.light]}>
      <View style={styles.titleRow}>
        <Icon name={icon} size={iconSize.md} color={colors.onDarkAccent} />
        <Text variant="strong" style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
      </View>
      <Text variant="caption" style={styles.caption}>{countdownCaption(ongoing)}</Text>
      <Text variant="figure" style={styles.figures}>{countdownFigures(remaining, ongoing)}</Text>
    </View>
  );
}

const _CountdownCard = memo(CountdownCard);

// No props: the home list places it as one constant element, so only its own ticker re-renders it.
function CountdownRow(): ReactElement {
  // The initialiser is a function, so the clock is read once on mount and not on every render.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Reads the clock anew instead of subtracting a second, so late or skipped ticks do not add up
    // to an error.
    const timer = setInterval(() => setNow(new Date()), TICK_MS);
    // Without this the interval would go on after the row has left the screen, and a row mounted
    // later would start another beside it.
    return () => clearInterval(timer);
  }, []);
  return (
    <View style={styles.row}>
      {weeklyEvents.map((event) => {
        // Both cards use the same `now`, so they change together and cannot disagree about which
        // day it is.
        const { remaining, ongoing } = eventCountdown(event, now);
        return (
          <_CountdownCard
            key={event.title}
            title={event.title}
            icon={event.icon}
            dark={event.dark}
            remaining={remaining}
            ongoing={ongoing}
          />
        );
      })}
    </View>
  );
}

export const _CountdownRow = memo(CountdownRow);

/**
 * `flex: 1` on the cards shares the width equally; a long title is cut with an ellipsis instead of
 * widening its card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.md, paddingHorizontal: layout.pageInset },
  card: {
    flex: 1,
    borderRadius: radius.lg,
    borderWidth: stroke.thin,
    borderColor: colors.panelBorder,
    padding: layout.cardPadding,
    gap: space.sm,
  },
  light: { backgroundColor: palette.leaf },
  dark: { backgroundColor: palette.night },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { flex: 1, color: palette.linen },
  caption: { color: colors.onDarkCaption },
  figures: { color: colors.onDarkAccent },
});
