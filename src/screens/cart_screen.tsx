import { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator, useStillMounted } from '../navigation';
import type { AppState } from '../store/app_state';
import type { OrderModel } from '../store/records';
import { useAppState } from '../store/use_app_state';
import { fcfa, heading, palette, white } from '../theme';
import { catIcon } from '../widgets/cat_icon';
import { GoldButton } from '../widgets/gold_button';
import { Icon, type IconName } from '../widgets/icon';
import { netImage } from '../widgets/net_image';
import { toast } from '../widgets/toast';
import { failureText } from './failure_text';

function _row(label: string, value: string, { bold = false }: { bold?: boolean } = {}): ReactElement {
  return (
    <View style={styles.row}>
      <Text style={bold ? styles.boldText : styles.label}>{label}</Text>
      <Text style={bold ? styles.boldText : styles.value}>{value}</Text>
    </View>
  );
}

function _qtyBtn(icon: IconName, accessibilityLabel: string, action: () => void): ReactElement {
  return (
    <Pressable style={styles.qtyBtn} accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={action}>
      <Icon name={icon} size={18} color={palette.forest} />
    </Pressable>
  );
}

function CartLine({ app, id, qty }: { app: AppState; id: number; qty: number }): ReactElement | null {
  const product = app.product(id);
  // A line whose product left the catalogue stays in the cart but shows nothing.
  if (product === null) return null;
  return (
    <View style={styles.line}>
      <View style={styles.picture}>{netImage(product.imageUrl, catIcon(product.category), 64, 64)}</View>
      <View style={styles.lineText}>
        <Text style={heading(15, palette.ink)} numberOfLines={1} ellipsizeMode="tail">
          {product.name}
        </Text>
        <Text style={styles.unitPrice}>{fcfa(product.price)}</Text>
      </View>
      <View style={styles.stepper}>
        {_qtyBtn('remove', 'Retirer un article', () => app.setQty(id, qty - 1))}
        <Text style={styles.qty}>{qty}</Text>
        {_qtyBtn('add', 'Ajouter un article', () => app.setQty(id, qty + 1))}
      </View>
    </View>
  );
}

function EmptyCart(): ReactElement {
  return (
    <View style={styles.empty}>
      <Icon name="shopping_bag_outlined" size={72} color={palette.sand} />
      <Text style={[heading(18, palette.forest), styles.centred]}>Votre panier est vide</Text>
      <Text style={[styles.hint, styles.centred]}>Ajoutez des pièces depuis la boutique.</Text>
    </View>
  );
}

function OrderPlacedDialog(props: { order: OrderModel | null; visible: boolean; onClose: () => void }): ReactElement {
  const { order, visible, onClose } = props;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog}>
        <Dialog.Icon icon={({ size, color }) => <Icon name="check_circle" size={size} color={color} />} size={48} color={palette.leaf} />
        <Dialog.Title style={styles.centred}>Commande confirmée</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.dialogText, styles.centred]}>
            {order !== null && `Référence ${order.ref}\n+${order.points} Points Élégance ✨`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={palette.forest} onPress={onClose}>
            Parfait
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export function CartScreen(): ReactElement {
  const app = useAppState();
  const { push } = useNavigator();
  const stillMounted = useStillMounted();
  const insets = useSafeAreaInsets();
  const [_busy, setBusy] = useState(false);
  // The placed order outlives the dialog's visibility so that its text stays while it fades out.
  const [placed, setPlaced] = useState<OrderModel | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);

  const _checkout = async (): Promise<void> => {
    if (app.user === null) {
      const signedIn = await push('Auth');
      if (!stillMounted() || signedIn !== true || app.user === null) return;
    }
    setBusy(true);
    try {
      const order = await app.checkout();
      if (stillMounted()) {
        setPlaced(order);
        setDialogOpen(true);
      }
    } catch (error) {
      if (stillMounted()) toast(failureText(error));
    }
    if (stillMounted()) setBusy(false);
  };

  const lines = [...app.cart];
  return (
    <View style={styles.page}>
      {lines.length === 0 ? (
        <EmptyCart />
      ) : (
        <>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {lines.map(([id, qty]) => (
              <CartLine key={id} app={app} id={id} qty={qty} />
            ))}
          </ScrollView>
          <View style={[styles.panel, { paddingBottom: 16 + insets.bottom }]}>
            {_row('Sous-total', fcfa(app.cartSubtotal))}
            {_row('Livraison', app.cartShipping === 0 ? 'Offerte' : fcfa(app.cartShipping))}
            <Divider style={styles.divider} />
            {_row('Total', fcfa(app.cartTotal), { bold: true })}
            <View style={styles.commander}>
              <GoldButton label="Commander" icon="lock_outline" onPressed={() => void _checkout()} busy={_busy} />
            </View>
          </View>
        </>
      )}
      <OrderPlacedDialog order={placed} visible={dialogOpen} onClose={() => setDialogOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { textAlign: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  hint: { color: palette.muted, fontSize: 14 },
  list: { flex: 1 },
  listContent: { padding: 16, gap: 10 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    backgroundColor: white,
    borderColor: palette.sand,
    borderWidth: 1,
    borderRadius: 16,
  },
  picture: { width: 64, height: 64, borderRadius: 12, overflow: 'hidden' },
  lineText: { flex: 1, gap: 6 },
  unitPrice: { color: palette.forest, fontWeight: '700', fontSize: 14 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  qtyBtn: {
    width: 30,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.cream,
    borderColor: palette.sand,
    borderWidth: 1,
    borderRadius: 8,
  },
  qty: { color: palette.ink, fontWeight: '700', fontSize: 15, minWidth: 18, textAlign: 'center' },
  panel: {
    paddingHorizontal: 20,
    paddingTop: 16,
    gap: 8,
    backgroundColor: white,
    borderTopColor: palette.sand,
    borderTopWidth: 1,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { color: palette.muted, fontSize: 14, fontWeight: '400' },
  value: { color: palette.forest, fontSize: 14, fontWeight: '600' },
  boldText: { color: palette.forest, fontSize: 17, fontWeight: '700' },
  divider: { backgroundColor: palette.sand, marginVertical: 4 },
  commander: { marginTop: 8 },
  dialog: { backgroundColor: white },
  dialogText: { color: palette.ink, fontSize: 15, lineHeight: 22 },
});
