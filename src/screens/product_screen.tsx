import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator } from '../navigation';
import { multiplyMoney } from '../store/money';
import { useAppState } from '../store/use_app_state';
import { fcfa, heading, palette, white } from '../theme';
import { PageBar } from '../widgets/back_action';
import { catIcon } from '../widgets/cat_icon';
import { GoldButton } from '../widgets/gold_button';
import { Icon, type IconName } from '../widgets/icon';
import { netImage } from '../widgets/net_image';
import { ratingText } from '../widgets/rating';
import { toast } from '../widgets/toast';

function _chip(icon: IconName, text: string): ReactElement {
  return (
    <View style={styles.chip}>
      <Icon name={icon} size={16} color={palette.gold} />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

function isFilled(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

export function ProductScreen({ productId }: { productId: number }): ReactElement {
  const app = useAppState();
  const { pop } = useNavigator<'Product'>();
  const insets = useSafeAreaInsets();
  const [_qty, setQty] = useState(1);
  // Looked up on every build, so a catalogue reload that drops the product shows at once.
  const product = app.product(productId);

  if (product === null) {
    return (
      <View style={styles.unavailable}>
        <Text style={styles.unavailableText}>Produit indisponible</Text>
      </View>
    );
  }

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
          {product.category !== undefined && <Text style={styles.category}>{product.category.toUpperCase()}</Text>}
          <Text style={heading(26, palette.forest)}>{product.name}</Text>
          <View style={styles.line}>
            <Icon name="star" size={18} color={palette.brightGold} />
            <Text style={styles.rating}>{`${ratingText(product.rating)} · ${product.reviews} avis`}</Text>
          </View>
          <View style={styles.priceLine}>
            <Text style={[styles.price, { color: product.promo ? palette.alert : palette.forest }]}>
              {fcfa(product.price)}
            </Text>
            {product.oldPrice !== undefined && <Text style={styles.oldPrice}>{fcfa(product.oldPrice)}</Text>}
          </View>
          <View style={styles.line}>
            <Icon name="card_giftcard" size={18} color={palette.leaf} />
            <Text style={styles.points}>{`+${product.points} Points Élégance`}</Text>
          </View>
          {isFilled(product.description) && <Text style={styles.description}>{product.description}</Text>}
          <View style={styles.tags}>
            {isFilled(product.material) && _chip('spa_outlined', product.material)}
            {isFilled(product.size) && _chip('straighten', product.size)}
            {_chip('local_shipping_outlined', 'Livraison Abidjan')}
          </View>
        </View>
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
        <View style={styles.stepper}>
          <IconButton
            icon={({ size, color }) => <Icon name="remove" size={size} color={color} />}
            iconColor={palette.forest}
            size={20}
            accessibilityLabel="Retirer un article"
            onPress={() => setQty((qty) => Math.max(1, qty - 1))}
          />
          <Text style={styles.qty}>{_qty}</Text>
          <IconButton
            icon={({ size, color }) => <Icon name="add" size={size} color={color} />}
            iconColor={palette.forest}
            size={20}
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
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.cream },
  unavailableText: { color: palette.ink, fontSize: 16 },
  page: { flex: 1, backgroundColor: white },
  body: { flex: 1 },
  picture: { width: '100%', aspectRatio: 1 },
  facts: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 28, gap: 10 },
  category: { color: palette.gold, fontSize: 12, fontWeight: '600', letterSpacing: 1.2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rating: { color: palette.muted, fontSize: 14 },
  priceLine: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  price: { fontSize: 26, fontWeight: '700' },
  oldPrice: { color: palette.muted, fontSize: 16, textDecorationLine: 'line-through', marginBottom: 3 },
  points: { color: palette.leaf, fontSize: 13, fontWeight: '600' },
  description: { color: palette.ink, fontSize: 15, lineHeight: 15 * 1.6, marginTop: 8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: palette.cream,
    borderColor: palette.sand,
    borderWidth: 1,
    borderRadius: 10,
  },
  chipText: { color: palette.ink, fontSize: 12 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: white,
    borderTopColor: palette.sand,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderColor: palette.sand,
    borderWidth: 1,
    borderRadius: 14,
  },
  qty: { color: palette.ink, fontSize: 16, fontWeight: '700', minWidth: 24, textAlign: 'center' },
  addButton: { flex: 1 },
});
