/*
 * Presents three introduction pages in a horizontal pager, with a dot for each page, a button to
 * skip and a main button that steps forward or finishes. The scroll view is the source of truth:
 * its events store the offset and derive the current page, from which the dots and the main
 * button's label and action follow. The main button therefore asks for a scroll and leaves the
 * page number to the events that come back. The measured size of the pager must arrive first,
 * since it sizes the pages and divides the offset. Both ways out call `onFinish`.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, palette, radius, space, textVariants } from '../theme';
import { darkSurface } from '../theme/focus_ring';
import { BrandLogo } from '../widgets/brand_logo';
import { Text } from '../widgets/text';

/**
 * Titles serve as React keys for the pages and the dots, so they must stay distinct. A page added
 * here gets its dot and moves the last page by itself.
 */
const pages = [
  {
    title: 'Korvela',
    text: 'Décoration d’intérieur & artisanat ivoirien : vases, tableaux, luminaires en rotin, mobilier d’exception.',
  },
  {
    title: 'Commandez en quelques clics',
    text: 'Parcourez le catalogue, ajoutez au panier et commandez. Paiement à la livraison ou Mobile Money.',
  },
  {
    title: 'Points Élégance & offres',
    text: 'Cumulez des points à chaque achat et profitez des promos : Mardi du bonheur & Vendredi Black Friday.',
  },
] as const;

const LAST_PAGE = pages.length - 1;

const DOT = 8;
const ACTIVE_DOT_WIDTH = 22;
const DOT_MS = 250;
const LOGO_TILE = 160;
// The logo stands well apart from the page's title.
const LOGO_GAP = 40;
const MAIN_BUTTON_HEIGHT = 54;

/** The page nearest to a scroll offset: it changes as soon as the view is past halfway. */
export function nearestPage(offset: number, pageWidth: number): number {
  // Before the first layout the width is 0, and 0 / 0 would give NaN, a page that matches no dot.
  if (pageWidth <= 0) return 0;
  // The clamp absorbs overscroll: on pages 400 wide, offset 1000 is 2.5 pages, rounds to 3 and is
  // held at 2.
  return Math.min(LAST_PAGE, Math.max(0, Math.round(offset / pageWidth)));
}

function Dot({ active }: { active: boolean }): ReactElement {
  // Created once and kept across renders, starting at the dot's present state, so the first page's
  // dot is wide from the first frame instead of growing into place.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // Width and colour cannot run on the native driver.
    Animated.timing(progress, { toValue: active ? 1 : 0, duration: DOT_MS, useNativeDriver: false }).start();
  }, [active, progress]);
  // Width and colour share one progress value and so stay in step: at 0.5 the dot is 15 wide,
  // halfway between 8 and 22.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [DOT, ACTIVE_DOT_WIDTH] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.onDarkFaint, palette.brightGold],
  });
  return <Animated.View testID="page-dot" style={[styles.dot, { width, backgroundColor }]} />;
}

export function Onboarding({ onFinish }: { onFinish: () => void }): ReactElement {
  const [_page, setPage] = useState(0);
  // Zero until `onLayout` runs, and replaced whenever the pager is measured again, for instance
  // after a rotation.
  const [pageSize, setPageSize] = useState({ width: 0, height: 0 });
  const pageWidth = pageSize.width;
  const _controller = useRef<ScrollView>(null);
  // The raw offset lives in a ref because it changes with every scroll event and is needed at the
  // next press, not for drawing.
  const offset = useRef(0);

  // Each page takes the whole view, as measured: a horizontal scroll view does not stretch its pages itself.
  const onLayout = (event: LayoutChangeEvent) => {
    // Both measures go into each page's style; the width is also the step between pages in `next`,
    // so pages and scroll targets agree.
    const { width, height } = event.nativeEvent.layout;
    setPageSize({ width, height });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    // Most events during a swipe give the page already set, and React then has nothing to redraw.
    setPage(nearestPage(offset.current, pageWidth));
  };

  const next = () => {
    // Counted from where the view is now rather than from the rendered page. At offset 280 of 400
    // the nearest page is 1, so the target is 2. A second press at offset 100, early in the
    // animation, aims at page 1 again instead of skipping it.
    const target = nearestPage(offset.current, pageWidth) + 1;
    // The cap keeps a press within the pager when the view is already nearest the last page, where
    // the target would be 3.
    _controller.current?.scrollTo({ x: Math.min(target, LAST_PAGE) * pageWidth, animated: true });
  };

  // Label and action both hang on this one value, so the button cannot read "Suivant" and finish.
  const last = _page === LAST_PAGE;

  // `onFinish` is wrapped in arrow functions on both buttons so that it receives no press event as
  // an argument.
  return (
    <SafeAreaView style={styles.screen} {...darkSurface}>
      <View style={styles.topRow}>
        <Button textColor={colors.onDarkCaption} onPress={() => onFinish()}>
          Passer
        </Button>
      </View>
      <ScrollView
        ref={_controller}
        testID="onboarding-pages"
        // A keyboard reaches the pages too: focused, the arrow keys turn them.
        focusable
        style={styles.pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={onLayout}
      >
        {pages.map((page) => (
          <View key={page.title} style={[styles.page, pageSize]}>
            {/* Decorative: the title under it names the shop. */}
            <View style={styles.logoTile} aria-hidden importantForAccessibility="no-hide-descendants">
              <BrandLogo />
            </View>
            <Text variant="hero" style={styles.title}>
              {page.title}
            </Text>
            <Text variant="paragraph" style={styles.text}>
              {page.text}
            </Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {pages.map((page, i) => (
          <Dot key={page.title} active={i === _page} />
        ))}
      </View>
      <Button
        mode="contained"
        labelStyle={styles.mainLabel}
        contentStyle={styles.mainContent}
        style={styles.main}
        onPress={last ? () => onFinish() : next}
      >
        {last ? 'Découvrir la boutique' : 'Suivant'}
      </Button>
    </SafeAreaView>
  );
}

/**
 * `dot` sets no width here: `Dot` supplies it from the animation, while the fixed height and
 * half-height radius keep the ends round at either width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.deepForest },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: space.sm, paddingTop: space.xs },
  pager: { flex: 1 },
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xxxl },
  logoTile: {
    width: LOGO_TILE,
    height: LOGO_TILE,
    borderRadius: radius.xxxl,
    backgroundColor: colors.surface,
    padding: space.lg,
    marginBottom: LOGO_GAP,
  },
  title: { color: colors.onDark, textAlign: 'center', marginBottom: space.lg },
  text: { color: colors.onDarkMuted, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: space.sm, marginVertical: space.xxl },
  dot: { height: DOT, borderRadius: DOT / 2 },
  main: { marginHorizontal: space.xxl, marginBottom: space.xxl, borderRadius: radius.md },
  // A floor, not a height: a larger system font makes the button taller rather than clipping its label.
  mainContent: { minHeight: MAIN_BUTTON_HEIGHT },
  mainLabel: textVariants.strong,
});
