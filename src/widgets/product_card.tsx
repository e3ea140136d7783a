import { LinearGradient } from 'expo-linear-gradient';
import { memo, useMemo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useNavigator } from '../navigation';
import type { Product } from '../store/records';
import { useAppStateRead } from '../store/use_app_state';
import { fcfa, goldGradient, gradientEnd, gradientStart, heading, palette, white, withOpacity } from '../theme';
import { catIcon } from './cat_icon';
import { Icon } from './icon';
import { netImage } from './net_image';
import { ratingText } from './rating';
import { toast } from './toast';

/** Width : height of a grid cell holding a card. */
export const CARD_ASPECT = 0.62;
/** Space between grid columns and between grid rows. */
export const GRID_GAP = 14;

type ProductCardProps = {
  product: Product;
  onTap: (p: Product) => void;
  onAdd: (p: Product) => void;
};

function ProductCardView({ product, onTap, onAdd }: ProductCardProps): ReactElement {
  const { badge, category, oldPrice, promo } = product;
  const priceColor = promo ? palette.alert : palette.forest;
  return (
    <View style={styles.frame}>
      <TouchableRipple
        onPress={() => onTap(product)}
        rippleColor={withOpacity(palette.forest, 0.08)}
        style={styles.fill}
        accessibilityRole="button"
        testID="product-card"
      >
        <View style={styles.fill}>
          <View style={styles.picture}>
            {netImage(product.imageUrl, catIcon(category))}
            {badge ? (
              <View style={[styles.badge, { backgroundColor: promo ? palette.alert : palette.forest }]} testID="product-badge">
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.text}>
            {category !== undefined ? (
              <Text style={styles.category} numberOfLines={1}>
                {category.toUpperCase()}
              </Text>
            ) : null}
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {product.name}
            </Text>
            <View style={styles.ratingLine}>
              <Icon name="star" size={13} color={palette.brightGold} />
              <Text style={styles.rating} numberOfLines={1}>
                {`${ratingText(product.rating)} · ${product.reviews}`}
              </Text>
            </View>
            <View style={styles.bottomRow}>
              <View style={styles.prices}>
                {oldPrice !== undefined ? <Text style={styles.oldPrice}>{fcfa(oldPrice)}</Text> : null}
                <Text style={[styles.price, { color: priceColor }]}>{fcfa(product.price)}</Text>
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
        accessibilityLabel="Ajouter au panier"
      >
        <LinearGradient colors={goldGradient} start={gradientStart} end={gradientEnd} style={styles.addFill}>
          <Icon name="add_shopping_cart" size={18} color={palette.forest} />
        </LinearGradient>
      </TouchableRipple>
    </View>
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
  frame: {
    flex: 1,
    backgroundColor: white,
    borderColor: palette.sand,
    borderWidth: 1,
    borderRadius: 18,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  picture: { width: '100%', aspectRatio: 1.15 },
  badge: { position: 'absolute', top: 10, left: 10, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { color: white, fontSize: 10, fontWeight: '700' },
  text: { flex: 1, paddingHorizontal: 12, paddingTop: 10, paddingBottom: 12, alignItems: 'stretch' },
  category: { color: palette.gold, fontSize: 10.5, fontWeight: '600', letterSpacing: 0.6, marginBottom: 3 },
  name: heading(15, palette.ink),
  ratingLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  rating: { flexShrink: 1, color: palette.muted, fontSize: 11.5 },
  bottomRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 'auto', paddingTop: 8, paddingRight: 44 },
  prices: { flex: 1 },
  oldPrice: { color: palette.muted, fontSize: 11, textDecorationLine: 'line-through' },
  price: { fontSize: 14.5, fontWeight: '700' },
  addSquare: { position: 'absolute', right: 12, bottom: 12, width: 36, height: 36, borderRadius: 11, overflow: 'hidden' },
  addFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
