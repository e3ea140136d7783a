import { LinearGradient } from 'expo-linear-gradient';
import { memo, startTransition, useCallback, useDeferredValue, useEffect, useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native';

import type { AppState } from '../store/app_state';
import type { Product, ShopCategory } from '../store/records';
import { useAppState } from '../store/use_app_state';
import {
  colors,
  goldGradient,
  gradientEnd,
  gradientStart,
  greenGradient,
  iconSize,
  layout,
  palette,
  radius,
  space,
} from '../theme';
import { darkSurface } from '../theme/focus_ring';
import { catIcon } from '../widgets/cat_icon';
import { Chip } from '../widgets/chip';
import { useGoldRefresh } from '../widgets/gold_refresh';
import { GoldButton } from '../widgets/gold_button';
import { Icon } from '../widgets/icon';
import { netImage } from '../widgets/net_image';
import { CARD_ASPECT, ProductCard, useProductActions } from '../widgets/product_card';
import { SectionTitle } from '../widgets/section_title';
import { Text } from '../widgets/text';
import { CatalogFailure, refreshCatalog } from './catalog_failure';
import { _CountdownRow } from './home_countdown';
import { afterNextPaint } from './latest_later';
import type { GoToTab } from './tab_key';

const PROMO_COUNT = 4;
const HEAD_COUNT = 6;
// The cards of the list's first frame: the first row, which is what a phone's first screen shows of them.
const FIRST_FRAME_CARDS = 2;

// One element for the life of the module: home rebuilds hand React the same element and so never
// re-render the row, while its fixed place in the list keeps its state and its ticker.
const countdownRow = <_CountdownRow />;

/** A section heading of the home list, inset from the page's edges. */
export const _SectionTitle = memo(function HomeSectionTitle(props: {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
}): ReactElement {
  return (
    <View style={styles.sectionTitle}>
      <SectionTitle {...props} />
    </View>
  );
});

export const _PromoBanner = memo(function PromoBanner(props: { text: string; onTap: () => void }): ReactElement {
  return (
    <Pressable onPress={props.onTap} accessibilityRole="button" style={styles.bannerFrame}>
      <LinearGradient colors={goldGradient} start={gradientStart} end={gradientEnd} style={styles.banner}>
        <Icon name="campaign" color={palette.forest} />
        <Text variant="bodyStrong" style={styles.bannerText}>{props.text}</Text>
        <Icon name="arrow_forward" color={palette.forest} />
      </LinearGradient>
    </Pressable>
  );
});

function rowsOf<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/** Products as cards in two columns; it does not scroll, the page around it does. */
export const _Grid = memo(function Grid(props: { products: readonly Product[] }): ReactElement {
  const { onTap, onAdd } = useProductActions();
  return (
    <View style={styles.grid}>
      {rowsOf(props.products, 2).map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((product, c) => (
            <View key={c} style={styles.gridCell}>
              <ProductCard product={product} onTap={onTap} onAdd={onAdd} />
            </View>
          ))}
          {row.length === 1 && <View style={styles.gridFiller} />}
        </View>
      ))}
    </View>
  );
});

function Hero(props: { onDiscover: () => void }): ReactElement {
  return (
    <LinearGradient colors={greenGradient} start={gradientStart} end={gradientEnd} style={styles.hero} {...darkSurface}>
      <Chip kind="onDark" label="MAISON & ARTISANAT ÉCO-RESPONSABLE" />
      <Text variant="hero" style={styles.heroTitle}>{"L'art de vivre\nnaturellement élégant"}</Text>
      <Text variant="message" style={styles.heroText}>
        Vases, tableaux, luminaires en rotin et mobilier d’exception, façonnés à la main en Côte d’Ivoire.
      </Text>
      <GoldButton label="Découvrir la collection" icon="storefront" busy={false} onPressed={props.onDiscover} />
    </LinearGradient>
  );
}

function CategoryTile(props: { category: ShopCategory; onChoose: (name: string) => void }): ReactElement {
  const { category, onChoose } = props;
  const icon = catIcon(category.name);
  return (
    <Pressable
      style={styles.tile}
      onPress={() => onChoose(category.name)}
      accessibilityRole="button"
      accessibilityLabel={category.name}
    >
      <View style={[styles.tileBox, category.imageUrl === undefined && styles.tileIconBox]}>
        {category.imageUrl === undefined ? (
          <Icon name={icon} size={iconSize.tile} color={colors.onDarkIcon} />
        ) : (
          netImage(category.imageUrl, icon)
        )}
      </View>
      <Text variant="noteStrong" style={styles.tileName} numberOfLines={1} ellipsizeMode="tail">
        {category.name}
      </Text>
    </Pressable>
  );
}

const CategoryStrip = memo(function CategoryStrip(props: {
  categories: readonly ShopCategory[];
  onChoose: (name: string) => void;
}): ReactElement {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
      {props.categories.map((category, i) => (
        <CategoryTile key={`${i}:${category.name}`} category={category} onChoose={props.onChoose} />
      ))}
    </ScrollView>
  );
});

type HomePage = 'failure' | 'spinner' | 'list';

function homePage(state: AppState): HomePage {
  if (state.products.length > 0) return 'list';
  // Nothing to show because the load failed: said so, rather than empty sections.
  if (state.catalogFailure !== null) return 'failure';
  return state.loading ? 'spinner' : 'list';
}

/**
 * False for the first frame of the component that calls it, true from the next one, which comes as
 * background work once that frame has been painted.
 */
function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let live = true;
    afterNextPaint(() => {
      if (live) startTransition(() => setPainted(true));
    });
    return () => {
      live = false;
    };
  }, [painted]);
  return painted;
}

interface HomeListProps {
  readonly promoted: readonly Product[];
  readonly head: readonly Product[];
  readonly categories: readonly ShopCategory[];
  readonly promoText: string | null;
  readonly promoActive: boolean;
  readonly onShop: () => void;
  readonly onCategory: (name: string) => void;
  readonly refreshControl: ScrollViewProps['refreshControl'];
}

/**
 * The home's list. Its first frame stops after the first row of cards, what the first screen shows:
 * the hero's title and the first cards are painted without waiting for the cards below them, which
 * the next frame adds at the end of the list (nothing drawn moves).
 */
function HomeList(props: HomeListProps): ReactElement {
  const { promoted, head, categories, promoActive, promoText, onShop, onCategory, refreshControl } = props;
  const whole = useFirstFramePainted();
  const firstPromoted = useMemo(() => (whole ? promoted : promoted.slice(0, FIRST_FRAME_CARDS)), [whole, promoted]);
  const headShown = whole || promoted.length === 0;
  const firstHead = useMemo(() => (whole ? head : head.slice(0, FIRST_FRAME_CARDS)), [whole, head]);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} refreshControl={refreshControl}>
      <Hero onDiscover={onShop} />
      {promoActive && <_PromoBanner text={promoText ?? 'Promotions en cours !'} onTap={onShop} />}
      {countdownRow}
      <_SectionTitle title="Nos univers" />
      <CategoryStrip categories={categories} onChoose={onCategory} />
      {promoted.length > 0 && (
        <>
          <_SectionTitle title="En promotion" actionLabel="Tout voir" onAction={onShop} />
          <_Grid products={firstPromoted} />
        </>
      )}
      {headShown && (
        <>
          <_SectionTitle title="Les plus convoités" actionLabel="Voir tout" onAction={onShop} />
          <_Grid products={firstHead} />
        </>
      )}
      <View style={styles.endGap} />
    </ScrollView>
  );
}

export function HomeScreen({ onGo }: { onGo: GoToTab }): ReactElement {
  const state = useAppState();
  const { loading, products, categories, promoActive, promoText } = state;

  const promoted = useMemo(() => products.filter((p) => p.promo).slice(0, PROMO_COUNT), [products]);
  const head = useMemo(() => products.slice(0, HEAD_COUNT), [products]);

  const goShop = useCallback(() => onGo('shop'), [onGo]);
  const chooseCategory = useCallback(
    (name: string) => {
      state.selectCategory(name);
      onGo('shop');
    },
    [state, onGo],
  );
  const refreshControl = useGoldRefresh(useCallback(() => refreshCatalog(state), [state]));
  const retry = useCallback(() => void state.loadCatalog(), [state]);

  // The list is the one heavy page: the spinner shows until React has built it as background work,
  // split into short tasks, so the catalogue's arrival never blocks the phone for long (on mount as
  // well). The spinner and the failure show at once.
  const page = homePage(state);
  const built = useDeferredValue(page, 'spinner');
  const shown = page !== 'list' ? page : built === 'list' ? 'list' : 'spinner';

  if (shown === 'failure' && state.catalogFailure !== null) {
    return <CatalogFailure text={state.catalogFailure} busy={loading} onRetry={retry} />;
  }

  if (shown === 'spinner') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.gold} size="large" testID="home-loading" />
      </View>
    );
  }

  return (
    <HomeList
      promoted={promoted}
      head={head}
      categories={categories}
      promoActive={promoActive}
      promoText={promoText}
      onShop={goShop}
      onCategory={chooseCategory}
      refreshControl={refreshControl}
    />
  );
}

// The hero's own insets, a little wider than the page's and deeper at the top, under the app bar.
const HERO_INSET = { paddingHorizontal: 22, paddingTop: 28, paddingBottom: 26 } as const;
// The category strip is a row of tiles wider than high, at least STRIP_HEIGHT tall.
const TILE_WIDTH = 112;
const TILE_PICTURE_HEIGHT = 84;
const STRIP_HEIGHT = 118;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  content: { gap: layout.sectionGap },
  hero: { ...HERO_INSET, gap: space.md, alignItems: 'flex-start' },
  heroTitle: { color: colors.onDark },
  heroText: { color: colors.onDarkMuted },
  bannerFrame: { marginHorizontal: layout.pageInset, borderRadius: radius.lg, overflow: 'hidden' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  bannerText: { flex: 1, color: palette.forest },
  // Pulled towards its content, against the list's section gap.
  sectionTitle: { paddingHorizontal: layout.pageInset, marginBottom: -space.sm },
  // A floor, not a height: a larger system font makes the strip taller rather than clipping the names.
  strip: { flexGrow: 0, minHeight: STRIP_HEIGHT },
  stripContent: { paddingHorizontal: layout.pageInset, gap: space.md },
  tile: { width: TILE_WIDTH, gap: space.sm },
  tileBox: {
    width: TILE_WIDTH,
    height: TILE_PICTURE_HEIGHT,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: palette.leaf,
  },
  tileIconBox: { alignItems: 'center', justifyContent: 'center' },
  tileName: { color: colors.text },
  grid: { paddingHorizontal: layout.pageInset, gap: layout.gridGap },
  gridRow: { flexDirection: 'row', gap: layout.gridGap },
  gridCell: { flex: 1, aspectRatio: CARD_ASPECT },
  gridFiller: { flex: 1 },
  endGap: { height: space.xxl },
});
