import { memo, useMemo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import TouchableRipple from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';

import { useNavigator } from '../navigation';
import type { Product } from '../store/records';
import { useAppStateRead } from '../store/use_app_state';
import {
  colors,
  fcfa,
  goldGradient,
  iconSize,
  layout,
  palette,
  radius,
  space,
} from '../theme';
import { addToCartLabel } from './card_label';
import { catIcon } from './cat_icon';
import { Icon } from './icon';
import { SpokenOnly } from './spoken_only';
import { netImage } from './net_image';
import { ratingText } from './rating';
import { SizedGradient } from './sized_gradient';
import { Surface } from './surface';
import { Text } from './text';
import { toast } from './toast';

/** Width : height of a grid cell holding a card. */
export const CARD_ASPECT = 0.62;
/** Space between grid columns and between grid rows. */
export const GRID_GAP = layout.gridGap;
/** Width : height of the picture on top of a card. */
const PICTURE_ASPECT = 1.15;
const ADD_SQUARE = 36;

type ProductCardProps = {
  product: Product;
  onTap: (p: Product) => void;
  onAdd: (p: Product) => void;
};

function ProductCardView({ product, onTap, onAdd }: ProductCardProps): ReactElement {
  const { badge, category, oldPrice, promo } = product;
  const priceColor = promo ? palette.alert : palette.forest;
  return (
    <Surface padding="none" style={styles.frame}>
      <TouchableRipple
        onPress={() => onTap(product)}
        rippleColor={colors.ripple}
        style={[styles.fill, styles.focusRing]}
        // Named by what it shows, so that its name holds its visible texts in their order; what the
        // eye reads from the layout alone (what the figures are, which price is the former one) is
        // said by texts only a screen reader reaches.
        accessibilityRole="button"
        testID="product-card"
      >
        <View style={styles.fill}>
          <View style={styles.picture}>
            {netImage(product.imageUrl, catIcon(category))}
            {badge ? (
              <View style={[styles.badge, { backgroundColor: promo ? palette.alert : palette.forest }]} testID="product-badge">
                <Text variant="badge" style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.text}>
            {category !== undefined ? (
              // Shrunk rather than cut: a narrow phone shows the whole category.
              <Text variant="overline" oneLine style={styles.category}>
                {category.toUpperCase()}
              </Text>
            ) : null}
            <Text variant="name" style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {product.name}
            </Text>
            <View style={styles.ratingLine}>
              <Icon name="star" size={iconSize.xs} color={palette.brightGold} />
              <Text variant="caption" style={styles.rating} numberOfLines={1}>
                {`${ratingText(product.rating)} · ${product.reviews}`}
              </Text>
              <SpokenOnly text="avis" />
            </View>
            <View style={styles.bottomRow}>
              <View style={styles.prices}>
                {oldPrice !== undefined ? (
                  <>
                    <Text variant="priceFormer" style={styles.oldPrice}>
                      {fcfa(oldPrice)}
                    </Text>
                    <SpokenOnly text="ancien prix" />
                  </>
                ) : null}
                <Text variant="price" style={{ color: priceColor }}>
                  {fcfa(product.price)}
                </Text>
              </View>
            </View>
          </View>
        </View>
      </TouchableRipple>
      {/* A sibling of the card's own button, laid over its corner: a button inside a button is not allowed on the web. */}
      <TouchableRipple
        onPress={() => onAdd(product)}
        borderless
        style={styles.addSquare}
        accessibilityRole="button"
        accessibilityLabel={addToCartLabel(product)}
      >
        <SizedGradient colors={goldGradient} width={ADD_SQUARE} height={ADD_SQUARE} style={styles.addFill}>
          <Icon name="add_shopping_cart" size={iconSize.md} color={palette.forest} />
        </SizedGradient>
      </TouchableRipple>
    </Surface>
  );
}

/** One catalogue product as a tile. The actions receive the product, so a list passes the same two callbacks to every card. */
export const ProductCard = memo(ProductCardView);

/** The two card actions of a product grid: open the product page; add one unit and say so. */
export function useProductActions(): { onTap(p: Product): void; onAdd(p: Product): void } {
  const navigator = useNavigator();
  const state = useAppStateRead();
  return useMemo(
    () => ({
      onTap(p: Product): void {
        void navigator.push('Product', { productId: p.id });
      },
      onAdd(p: Product): void {
        state.addToCart(p.id);
        toast(`${p.name} ajouté au panier`);
      },
    }),
    [navigator, state],
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  fill: { flex: 1 },
  // The frame clips what lies outside it, so the browser's focus ring is drawn inside the card.
  focusRing: { outlineOffset: -3 },
  picture: { width: '100%', aspectRatio: PICTURE_ASPECT },
  badge: {
    position: 'absolute',
    top: space.sm,
    left: space.sm,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
  },
  badgeText: { color: colors.onAlert },
  text: { flex: 1, paddingHorizontal: space.md, paddingTop: space.sm, paddingBottom: space.md, alignItems: 'stretch' },
  category: { color: colors.accent, marginBottom: space.xxs },
  name: { color: colors.text },
  ratingLine: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.xs },
  rating: { flexShrink: 1, color: colors.textMuted },
  // The right padding keeps the prices clear of the add square laid over the corner.
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    marginTop: 'auto',
    paddingTop: space.sm,
    paddingRight: ADD_SQUARE + space.sm,
  },
  prices: { flex: 1 },
  oldPrice: { color: colors.textMuted },
  addSquare: {
    position: 'absolute',
    right: space.md,
    bottom: space.md,
    width: ADD_SQUARE,
    height: ADD_SQUARE,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
  addFill: { alignItems: 'center', justifyContent: 'center' },
});
