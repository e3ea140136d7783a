import { useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useState, type ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator } from '../navigation';
import type { AppState } from '../store/app_state';
import { multiplyMoney } from '../store/money';
import { useAppState } from '../store/use_app_state';
import { colors, fcfa, iconSize, layout, palette, radius, space, stroke } from '../theme';
import { PageBar } from '../widgets/back_action';
import { catIcon } from '../widgets/cat_icon';
import { GoldButton } from '../widgets/gold_button';
import { useHeadingFocus } from '../widgets/heading_focus';
import { Icon, type IconName } from '../widgets/icon';
import { netImage } from '../widgets/net_image';
import { ratingText } from '../widgets/rating';
import { Text } from '../widgets/text';
import { toast, useToastClearance } from '../widgets/toast';

/** One tag of the tag row: a fact with its icon, on a cream tile as wide as its content. */
const _Chip = memo(function Chip(props: { icon: IconName; text: string }): ReactElement {
  return (
    <View style={styles.chip}>
      <Icon name={props.icon} size={iconSize.sm} color={colors.accent} />
      <Text variant="label" style={styles.chipText}>{props.text}</Text>
    </View>
  );
});

/**
 * Whether a product not found may still come: the catalogue has not loaded yet or is loading (an
 * address opened at start-up), so the page waits rather than saying the product is unavailable.
 */
export function catalogueAwaited(state: Pick<AppState, 'bootstrapped' | 'loading'>): boolean {
  return !state.bootstrapped || state.loading;
}

function isFilled(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

function Unavailable(): ReactElement {
  const holder = useHeadingFocus();
  return (
    <View style={styles.unavailable} ref={holder}>
      <Text variant="lead" style={styles.unavailableText} role="heading" aria-level={1}>
        Produit indisponible
      </Text>
    </View>
  );
}

export function ProductScreen({ productId }: { productId: number }): ReactElement {
  const app = useAppState();
  const { pop } = useNavigator<'Product'>();
  const insets = useSafeAreaInsets();
  const [_qty, setQty] = useState(1);
  const [barHeight, setBarHeight] = useState(0);
  const measureBar = useCallback((event: LayoutChangeEvent) => setBarHeight(event.nativeEvent.layout.height), []);
  // Looked up on every build, so a catalogue reload that drops the product shows at once.
  const product = app.product(productId);
  // Messages stand above the bottom bar and its add button, never over them.
  useToastClearance(barHeight, useIsFocused() && product !== null);

  if (product === null && catalogueAwaited(app)) {
    return (
      <View style={styles.unavailable}>
        <ActivityIndicator color={palette.gold} size="large" testID="product-loading" />
      </View>
    );
  }
  if (product === null) return <Unavailable />;

  const add = (): void => {
    app.addToCart(product.id, _qty);
    toast(`${product.name} ajouté au panier`);
    pop();
  };

  return (
    <View style={styles.page}>
      <PageBar title={product.category ?? 'Produit'} onBack={() => pop()} />
      <ScrollView style={styles.body}>
        <View style={styles.picture}>{netImage(product.imageUrl, catIcon(product.category))}</View>
        <View style={styles.facts}>
          {product.category !== undefined && (
            <Text variant="kicker" style={styles.category}>
              {product.category.toUpperCase()}
            </Text>
          )}
          <Text variant="display" style={styles.name} role="heading" aria-level={2}>
            {product.name}
          </Text>
          <View style={styles.line}>
            <Icon name="star" size={iconSize.md} color={palette.brightGold} />
            <Text variant="body" style={styles.rating}>{`${ratingText(product.rating)} · ${product.reviews} avis`}</Text>
          </View>
          <View style={styles.priceLine}>
            <Text variant="priceLarge" style={{ color: product.promo ? palette.alert : palette.forest }}>
              {fcfa(product.price)}
            </Text>
            {product.oldPrice !== undefined && (
              <Text variant="priceFormerLarge" style={styles.oldPrice}>
                {fcfa(product.oldPrice)}
              </Text>
            )}
          </View>
          <View style={styles.line}>
            <Icon name="card_giftcard" size={iconSize.md} color={palette.leaf} />
            <Text variant="noteStrong" style={styles.points}>{`+${product.points} Points Élégance`}</Text>
          </View>
          {isFilled(product.description) && (
            <Text variant="paragraph" style={styles.description}>
              {product.description}
            </Text>
          )}
          <View style={styles.tags}>
            {isFilled(product.material) && <_Chip icon="spa_outlined" text={product.material} />}
            {isFilled(product.size) && <_Chip icon="straighten" text={product.size} />}
            <_Chip icon="local_shipping_outlined" text="Livraison Abidjan" />
          </View>
        </View>
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: space.md + insets.bottom }]} onLayout={measureBar} testID="product-bar">
        <View style={styles.stepper}>
          <IconButton
            icon={({ size, color }) => <Icon name="remove" size={size} color={color} />}
            iconColor={palette.forest}
            size={iconSize.lg}
            accessibilityLabel="Retirer un article"
            onPress={() => setQty((qty) => Math.max(1, qty - 1))}
          />
          <Text variant="strong" style={styles.qty}>{_qty}</Text>
          <IconButton
            icon={({ size, color }) => <Icon name="add" size={size} color={color} />}
            iconColor={palette.forest}
            size={iconSize.lg}
            accessibilityLabel="Ajouter un article"
            onPress={() => setQty((qty) => qty + 1)}
          />
        </View>
        <View style={styles.addButton}>
          <GoldButton
            label={`Ajouter • ${fcfa(multiplyMoney(product.price, _qty))}`}
            icon="shopping_bag"
            onPressed={add}
            busy={false}
            oneLine
          />
        </View>
      </View>
    </View>
  );
}

// Wide enough for two digits, so the buttons keep their places as the count grows.
const QTY_WIDTH = 24;
// The narrowest add button beside the stepper: "Ajouter • 144 000 FCFA" at its own size, or close to it.
const ADD_BUTTON_BASIS = 200;
// Room under the last tags before the bottom bar.
const FACTS_END = 28;

const styles = StyleSheet.create({
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  unavailableText: { color: colors.text },
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  picture: { width: '100%', aspectRatio: 1 },
  facts: { paddingHorizontal: space.xl, paddingTop: space.lg, paddingBottom: FACTS_END, gap: space.sm },
  category: { color: colors.accent },
  name: { color: colors.heading },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  rating: { color: colors.textMuted },
  // Too narrow for both amounts, the former price goes under the price: each stays whole.
  priceLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: space.sm },
  // Lifted a little so that its baseline meets the large price's.
  oldPrice: { color: colors.textMuted, marginBottom: space.xs },
  points: { color: palette.leaf },
  description: { color: colors.text, marginTop: space.sm },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.sm,
    backgroundColor: palette.cream,
    borderColor: colors.outline,
    borderWidth: stroke.thin,
    borderRadius: radius.sm,
  },
  chipText: { color: colors.text },
  // A phone too narrow for the stepper and a button of ADD_BUTTON_BASIS puts the button on a line of its own.
  bottomBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: layout.pageInset,
    paddingTop: space.md,
    backgroundColor: colors.surface,
    borderTopColor: colors.outline,
    borderTopWidth: stroke.hairline,
  },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderColor: colors.outline,
    borderWidth: stroke.thin,
    borderRadius: radius.md,
  },
  qty: { color: colors.text, minWidth: QTY_WIDTH, textAlign: 'center' },
  addButton: { flexGrow: 1, flexBasis: ADD_BUTTON_BASIS },
});
