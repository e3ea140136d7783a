/*
 * Shows the cart held by the app state and turns it into an order. Lines, amounts and stepper
 * buttons work on the same `app` object, so a changed quantity comes back through `useAppState`
 * and not through local state. Local state holds what belongs to the screen alone: the running
 * order, the placed order with its dialog, and the measured height of the amounts panel. Checkout
 * passes through the sign-in page when there is no user, and runs a second time if the session
 * turns out to have ended.
 */
import { memo, useCallback, useRef, useState, type ReactElement, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Divider from 'react-native-paper/lib/module/components/Divider';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator, useStillMounted } from '../navigation';
import { endsSession, type AppState } from '../store/app_state';
import type { OrderModel } from '../store/records';
import { useAppState } from '../store/use_app_state';
import { colors, fcfa, iconSize, layout, palette, radius, space, stroke } from '../theme';
import { catIcon } from '../widgets/cat_icon';
import { GoldButton } from '../widgets/gold_button';
import { Icon, type IconName } from '../widgets/icon';
import { ModalDialog } from '../widgets/modal_dialog';
import { netImage } from '../widgets/net_image';
import { Surface } from '../widgets/surface';
import { Text } from '../widgets/text';
import { toast, useToastClearance } from '../widgets/toast';
import { failureText } from './failure_text';
import { usePageShown } from './page_shown';

/** One line of the amounts: label at the start, value at the end. */
const _Row = memo(function Row(props: { label: string; value: string; bold?: boolean }): ReactElement {
  const { label, value, bold = false } = props;
  return (
    <View style={styles.row}>
      <Text variant={bold ? 'total' : 'body'} style={bold ? styles.value : styles.label}>
        {label}
      </Text>
      <Text variant={bold ? 'priceTotal' : 'priceLine'} style={[styles.value, styles.rowValue]}>
        {value}
      </Text>
    </View>
  );
});

/** A small square stepper button; always enabled. */
const _QtyBtn = memo(function QtyBtn(props: { icon: IconName; label: string; onPress: () => void }): ReactElement {
  return (
    <Pressable style={styles.qtyBtn} accessibilityRole="button" accessibilityLabel={props.label} onPress={props.onPress}>
      <Icon name={props.icon} size={iconSize.md} color={palette.forest} />
    </Pressable>
  );
});

/**
 * Both steppers send an absolute quantity worked out from the `qty` of this render: with 3 shown,
 * minus asks for 2 and plus for 4. Minus stays enabled at 1 and then asks for 0, so the fate of
 * the line is decided by `setQty`, not here.
 */
function CartLine({ app, id, qty }: { app: AppState; id: number; qty: number }): ReactElement | null {
  const product = app.product(id);
  // A line whose product left the catalogue stays in the cart but shows nothing.
  if (product === null) return null;
  return (
    <Surface padding="sm" style={styles.line}>
      <View style={styles.picture}>{netImage(product.imageUrl, catIcon(product.category), PICTURE, PICTURE)}</View>
      <View style={styles.lineText}>
        <Text variant="name" style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {product.name}
        </Text>
        <Text variant="price" style={styles.unitPrice}>
          {fcfa(product.price)}
        </Text>
      </View>
      <View style={styles.stepper}>
        <_QtyBtn icon="remove" label={`Retirer un article : ${product.name}`} onPress={() => app.setQty(id, qty - 1)} />
        <Text variant="strong" style={styles.qty}>{qty}</Text>
        <_QtyBtn icon="add" label={`Ajouter un article : ${product.name}`} onPress={() => app.setQty(id, qty + 1)} />
      </View>
    </Surface>
  );
}

/**
 * `tabIndex={-1}` lets code move the focus to this view without making it a stop for the Tab key.
 */
function EmptyCart({ focusTarget }: { focusTarget: RefObject<View | null> }): ReactElement {
  return (
    // Focus lands here once the order dialog closes, the button that opened it being gone with the lines.
    <View style={styles.empty} ref={focusTarget} tabIndex={-1}>
      <Icon name="shopping_bag_outlined" size={iconSize.empty} color={palette.sand} />
      <Text variant="subtitle" style={[styles.emptyHeading, styles.centred]} role="heading" aria-level={2}>
        Votre panier est vide
      </Text>
      <Text variant="body" style={[styles.hint, styles.centred]}>Ajoutez des pièces depuis la boutique.</Text>
    </View>
  );
}

function OrderPlacedDialog(props: {
  /**
   * Null until a first order succeeds. The text is then empty, but the dialog is not open either:
   * `visible` turns true together with the order.
   */
  order: OrderModel | null;
  visible: boolean;
  onClose: () => void;
  /**
   * Separate from `onClose`, which only asks for the dialog to be hidden; this one moves the focus
   * on to the empty cart.
   */
  onClosed: () => void;
}): ReactElement {
  const { order, visible, onClose, onClosed } = props;
  return (
    <ModalDialog
      visible={visible}
      onClose={onClose}
      onClosed={onClosed}
      icon="check_circle"
      iconColor={palette.leaf}
      title="Commande confirmée"
      text={order !== null ? `Référence ${order.ref}\n+${order.points} Points Élégance ✨` : ''}
      action="Parfait"
    />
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
  // Closing resets this flag alone and leaves `placed` as it is; the next successful order
  // overwrites it.
  const [dialogOpen, setDialogOpen] = useState(false);
  // Null while the cart has lines, because only `EmptyCart` attaches it; hence the optional call
  // where the focus is moved.
  const emptyView = useRef<View>(null);
  // Stays 0 until the panel has had its first layout.
  const [panelHeight, setPanelHeight] = useState(0);
  // The height takes in the bottom safe-area inset, since that inset is padding on the measured
  // view itself.
  const measurePanel = useCallback((event: LayoutChangeEvent) => setPanelHeight(event.nativeEvent.layout.height), []);

  // Signed out, or signed out by the order's refusal of an expired session: the sign-in page
  // first, then the order, once more at most.
  const _checkout = async (): Promise<void> => {
    // Example: a user is set but the session has expired. Round 0 fails and leaves `app.user`
    // null, so round 1 opens the sign-in page and orders again. If that order is refused in the
    // same way, its message is shown and the loop ends.
    for (let round = 0; round < 2; round += 1) {
      if (app.user === null) {
        const signedIn = await push('Auth');
        // Stops without a message when the screen is gone, when the page came back with anything
        // but `true`, or when no user is set despite a `true`. Past this line a user is present.
        if (!stillMounted() || signedIn !== true || app.user === null) return;
      }
      // Set only after sign-in, so the button does not spin behind the sign-in page.
      setBusy(true);
      let expired = false;
      try {
        const order = await app.checkout();
        // The order is placed whether or not the screen is still there; only showing it depends on
        // the screen.
        if (stillMounted()) {
          setPlaced(order);
          setDialogOpen(true);
        }
      } catch (error) {
        if (stillMounted()) toast(failureText(error));
        // Both conditions count. If the user were still set, a second round would skip the sign-in
        // page and send the order straight away.
        expired = endsSession(error) && app.user === null;
      }
      // Reached after success and failure alike, so the busy flag is never set on a screen that
      // has gone.
      if (!stillMounted()) return;
      setBusy(false);
      // A successful order leaves `expired` false and ends here too, which is what keeps the loop
      // from ordering twice.
      if (!expired) return;
    }
  };

  // Entries are `[id, qty]` pairs. Lines whose product left the catalogue count as well, so they
  // keep the amounts on screen although they draw nothing.
  const lines = [...app.cart];
  // Messages stand above the amounts and "Commander", never over them.
  useToastClearance(panelHeight, usePageShown() && lines.length > 0);
  return (
    <View style={styles.page}>
      {lines.length === 0 ? (
        <EmptyCart focusTarget={emptyView} />
      ) : (
        <>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {lines.map(([id, qty]) => (
              <CartLine key={id} app={app} id={id} qty={qty} />
            ))}
          </ScrollView>
          <View style={[styles.panel, { paddingBottom: space.lg + insets.bottom }]} onLayout={measurePanel} testID="cart-amounts">
            <_Row label="Sous-total" value={fcfa(app.cartSubtotal)} />
            <_Row label="Livraison" value={app.cartShipping === 0 ? 'Offerte' : fcfa(app.cartShipping)} />
            <Divider style={styles.divider} />
            <_Row label="Total" value={fcfa(app.cartTotal)} bold />
            <View style={styles.commander}>
              <GoldButton label="Commander" icon="lock_outline" onPressed={() => void _checkout()} busy={_busy} />
            </View>
          </View>
        </>
      )}
      <OrderPlacedDialog
        order={placed}
        visible={dialogOpen}
        onClose={() => setDialogOpen(false)}
        onClosed={() => emptyView.current?.focus()}
      />
    </View>
  );
}

/**
 * `styles` reads these sizes while the module loads, so they have to stand above it. The
 * components further up read them only when they render.
 */
const PICTURE = 64;
const QTY_BUTTON = 30;
// Wide enough for two digits, so the stepper keeps its place as the count grows.
const QTY_WIDTH = 18;

/**
 * `list` takes the height the panel leaves, which holds the amounts at the bottom however few
 * lines there are. `picture` clips its content, as the rounded corners would otherwise not cut the
 * image.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { textAlign: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md, padding: space.xxxl },
  emptyHeading: { color: colors.heading },
  hint: { color: colors.textMuted },
  list: { flex: 1 },
  listContent: { padding: layout.pageInset, gap: layout.listGap },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  picture: { width: PICTURE, height: PICTURE, borderRadius: radius.md, overflow: 'hidden' },
  lineText: { flex: 1, gap: space.sm },
  name: { color: colors.text },
  unitPrice: { color: palette.forest },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  qtyBtn: {
    width: QTY_BUTTON,
    height: QTY_BUTTON,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.cream,
    borderColor: colors.outline,
    borderWidth: stroke.thin,
    borderRadius: radius.sm,
  },
  qty: { color: colors.text, minWidth: QTY_WIDTH, textAlign: 'center' },
  panel: {
    paddingHorizontal: space.xl,
    paddingTop: space.lg,
    gap: space.sm,
    backgroundColor: colors.surface,
    borderTopColor: colors.outline,
    borderTopWidth: stroke.thin,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space.md },
  // The value takes what the label leaves, at the end of the line.
  rowValue: { flex: 1, textAlign: 'right' },
  label: { color: colors.textMuted },
  value: { color: palette.forest },
  divider: { backgroundColor: colors.outline, marginVertical: space.xs },
  commander: { marginTop: space.sm },
});
