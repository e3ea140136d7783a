/*
 * Shows either an invitation to sign in or the customer's account, depending on whether the app
 * state holds a user. AccountScreen reads that state and hands it down; the cards below it only
 * format the values they are given. Refreshing, signing out and deleting go through the app state,
 * and the screen changes when its user or orders do, not through navigation. The only state kept
 * here is whether the deletion dialog is open.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';

import { useNavigator } from '../navigation';
import type { AppState } from '../store/app_state';
import type { OrderModel, UserModel } from '../store/records';
import { useAppState } from '../store/use_app_state';
import { colors, fcfa, greenGradient, iconSize, layout, palette, radius, space, stroke } from '../theme';
import { Chip } from '../widgets/chip';
import { GoldButton } from '../widgets/gold_button';
import { useGoldRefresh } from '../widgets/gold_refresh';
import { Icon } from '../widgets/icon';
import { PrivacyLink } from '../widgets/privacy_link';
import { SectionTitle } from '../widgets/section_title';
import { Surface } from '../widgets/surface';
import { Text } from '../widgets/text';
import { avatarLetter } from './avatar_letter';
import { DeleteAccountDialog } from './delete_account_dialog';
import { _statusColor } from './status_color';

/** One figure of the profile card: the value above its small label, both centred. */
const _Stat = memo(function Stat(props: { value: string; label: string }): ReactElement {
  // Both props are strings, which memo compares by value, so a figure that did not change is not
  // rendered again when the card is.
  return (
    <View style={styles.stat}>
      <Text variant="subtitle" style={styles.statValue}>{props.value}</Text>
      <Text variant="caption" style={styles.statLabel}>{props.label}</Text>
    </View>
  );
});

// A gradient across, left to right, unlike the diagonal ones of the theme.
const ACROSS = { start: { x: 0, y: 0 }, end: { x: 1, y: 0 } } as const;

/**
 * Has no scroll view and so no pull-to-refresh: without a user there is nothing to read again. The
 * button only opens the sign-in screen; this view gives way once the app state has a user.
 */
function SignedOut(): ReactElement {
  const { push } = useNavigator();
  return (
    <View style={styles.invitation}>
      <Icon name="person_outline" size={iconSize.empty} color={palette.sand} />
      <Text variant="section" style={[styles.invitationHeading, styles.centred]} role="heading" aria-level={2}>
        Votre espace
      </Text>
      <Text style={[styles.muted, styles.centred]}>
        Connectez-vous pour suivre vos commandes et vos Points Élégance.
      </Text>
      <View style={styles.invitationButton}>
        <GoldButton label="Se connecter / S’inscrire" icon="login" onPressed={() => void push('Auth')} busy={false} />
      </View>
    </View>
  );
}

/**
 * The order count is passed in because it comes from the loaded list, not from the user record, so
 * it reads 0 while that list is empty. An empty tier becomes a dash to keep its column from
 * looking blank, whereas an empty name is left empty and only the avatar shows a substitute.
 */
function ProfileCard({ user, orderCount }: { user: UserModel; orderCount: number }): ReactElement {
  return (
    <LinearGradient colors={greenGradient} start={ACROSS.start} end={ACROSS.end} style={styles.card}>
      <View style={styles.identity}>
        <View style={styles.avatar}>
          <Text variant="title" style={styles.avatarLetter}>{avatarLetter(user.name)}</Text>
        </View>
        <View style={styles.identityText}>
          <Text variant="subtitle" style={styles.name}>{user.name}</Text>
          <Text variant="note" style={styles.email}>{user.email}</Text>
        </View>
      </View>
      <View style={styles.stats}>
        <_Stat value={String(user.points)} label="Points Élégance" />
        <View style={styles.separator} />
        <_Stat value={user.tier === '' ? '—' : user.tier} label="Statut" />
        <View style={styles.separator} />
        <_Stat value={String(orderCount)} label="Commandes" />
      </View>
    </LinearGradient>
  );
}

/**
 * The article count is the number of order lines, not of pieces: two lines of three pieces each
 * read "2 article(s)". Points are shown even when none were earned, as "+0 points".
 */
function OrderCard({ order }: { order: OrderModel }): ReactElement {
  const color = _statusColor(order.status);
  return (
    <Surface style={styles.order}>
      <View style={styles.orderHead}>
        <Text variant="strong" style={styles.ref}>{order.ref}</Text>
        <Chip kind="status" label={order.status} color={color} />
      </View>
      <Text style={styles.muted}>{`${order.items.length} article(s) · ${fcfa(order.total)}`}</Text>
      <Text variant="noteStrong" style={styles.orderPoints}>{`+${order.points} points`}</Text>
    </Surface>
  );
}

/**
 * Mounted only while there is a user, so the cards need no null checks. The dialog flag lives here
 * and vanishes with the component: when a deletion or an expired session clears the user, the
 * dialog goes too, without onClose having to run.
 */
function SignedIn({ app, user }: { app: AppState; user: UserModel }): ReactElement {
  const [deleting, setDeleting] = useState(false);
  const refreshControl = useGoldRefresh(
    useCallback(async () => {
      // The two reads run one after the other, and the spinner turns until the second has ended.
      // The orders are reached only if refreshUser resolves, so a failed profile read must not
      // reject, or the order list would stay stale.
      await app.refreshUser();
      await app.loadOrders();
    }, [app]),
  );

  // Order keys join the index and the reference, as in "0:KRV-1001", so they stay unique even if
  // two orders carry the same reference. A new order at the top shifts the keys and remounts the
  // cards, which costs no state since they hold none. The dialog stays mounted and is shown
  // through its visible prop.
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
    >
      <ProfileCard user={user} orderCount={app.orders.length} />
      <SectionTitle title="Mes commandes" />
      {app.orders.length === 0 ? (
        <Surface style={styles.noOrders}>
          <Text style={[styles.muted, styles.centred]}>Aucune commande pour l’instant.</Text>
        </Surface>
      ) : (
        app.orders.map((order, index) => <OrderCard key={`${index}:${order.ref}`} order={order} />)
      )}
      <Button
        mode="outlined"
        icon={({ size, color }) => <Icon name="logout" size={size} color={color} />}
        textColor={palette.alert}
        style={styles.logout}
        onPress={() => void app.logout()}
      >
        Se déconnecter
      </Button>
      <Button mode="text" textColor={palette.alert} onPress={() => setDeleting(true)}>
        Supprimer mon compte
      </Button>
      <PrivacyLink />
      <DeleteAccountDialog app={app} visible={deleting} onClose={() => setDeleting(false)} />
    </ScrollView>
  );
}

/**
 * The user is the single switch between the two views, so signing in or out swaps them in place.
 * The null check also narrows the type for SignedIn.
 */
export function AccountScreen(): ReactElement {
  const app = useAppState();
  return app.user === null ? <SignedOut /> : <SignedIn app={app} user={app.user} />;
}

/**
 * Width and height of the avatar; half of it, 28, as the corner radius turns the square into a
 * circle.
 */
const AVATAR = 56;

/**
 * Some entries depend on each other. The separators set only a width and get their height from the
 * stretch of the stats row. The reference may shrink, which React Native does not do by default,
 * so a long one yields room to the status chip. The flex on identityText makes a long name or
 * e-mail wrap beside the avatar instead of running out of the card.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  muted: { color: colors.textMuted },
  invitation: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md, padding: space.xxxl },
  invitationHeading: { color: colors.heading },
  invitationButton: { alignSelf: 'stretch', marginTop: space.sm },
  list: { padding: layout.pageInset, gap: space.md },
  card: { borderRadius: radius.xl, padding: space.lg, gap: space.lg },
  identity: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.gold,
  },
  avatarLetter: { color: palette.forest },
  identityText: { flex: 1, gap: space.xxs },
  name: { color: colors.onDark },
  email: { color: colors.onDarkMuted },
  stats: { flexDirection: 'row', alignItems: 'stretch' },
  stat: { flex: 1, alignItems: 'center', gap: space.xxs },
  statValue: { color: colors.onDarkAccent, textAlign: 'center' },
  statLabel: { color: colors.onDarkCaption, textAlign: 'center' },
  separator: { width: stroke.hairline, backgroundColor: colors.onDarkFaint },
  order: { gap: space.sm },
  noOrders: { paddingVertical: space.xxl },
  orderHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  ref: { color: palette.forest, flexShrink: 1 },
  orderPoints: { color: palette.leaf },
  logout: { borderColor: colors.outline, marginTop: space.sm },
});
