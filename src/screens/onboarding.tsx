import { Image } from 'expo-image';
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
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette, white, withOpacity } from '../theme';

const logo = require('../../assets/logo.jpeg');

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

/** The page nearest to a scroll offset: it changes as soon as the view is past halfway. */
export function nearestPage(offset: number, pageWidth: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(LAST_PAGE, Math.max(0, Math.round(offset / pageWidth)));
}

function Dot({ active }: { active: boolean }): ReactElement {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // Width and colour cannot run on the native driver.
    Animated.timing(progress, { toValue: active ? 1 : 0, duration: 250, useNativeDriver: false }).start();
  }, [active, progress]);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 22] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(white, 0.24), palette.brightGold],
  });
  return <Animated.View testID="page-dot" style={[styles.dot, { width, backgroundColor }]} />;
}

export function Onboarding({ onFinish }: { onFinish: () => void }): ReactElement {
  const [_page, setPage] = useState(0);
  const [pageSize, setPageSize] = useState({ width: 0, height: 0 });
  const pageWidth = pageSize.width;
  const _controller = useRef<ScrollView>(null);
  const offset = useRef(0);

  // Each page takes the whole view, as measured: a horizontal scroll view does not stretch its pages itself.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setPageSize({ width, height });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    setPage(nearestPage(offset.current, pageWidth));
  };

  const next = () => {
    const target = nearestPage(offset.current, pageWidth) + 1;
    _controller.current?.scrollTo({ x: Math.min(target, LAST_PAGE) * pageWidth, animated: true });
  };

  const last = _page === LAST_PAGE;

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.topRow}>
        <Button textColor={palette.lichen} onPress={() => onFinish()}>
          Passer
        </Button>
      </View>
      <ScrollView
        ref={_controller}
        testID="onboarding-pages"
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
            <View style={styles.logoTile}>
              <Image source={logo} contentFit="contain" style={styles.logo} accessibilityIgnoresInvertColors />
            </View>
            <Text style={styles.title}>{page.title}</Text>
            <Text style={styles.text}>{page.text}</Text>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.deepForest },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 4 },
  pager: { flex: 1 },
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  logoTile: { width: 160, height: 160, borderRadius: 32, backgroundColor: white, padding: 16, marginBottom: 40 },
  logo: { flex: 1 },
  title: { color: palette.paper, fontSize: 28, lineHeight: 32, fontWeight: '700', textAlign: 'center', marginBottom: 16 },
  text: { color: palette.mist, fontSize: 16, lineHeight: 16 * 1.6, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginVertical: 24 },
  dot: { height: 8, borderRadius: 4 },
  main: { marginHorizontal: 24, marginBottom: 24, borderRadius: 14 },
  mainContent: { height: 54 },
  mainLabel: { fontWeight: '700', fontSize: 16 },
});
