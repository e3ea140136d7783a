import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useNavigator } from '../navigation';
import type { AppState } from '../store/app_state';
import type { OrderModel, UserModel } from '../store/records';
import { useAppState } from '../store/use_app_state';
import { fcfa, greenGradient, heading, palette, white, withOpacity } from '../theme';
import { GoldButton } from '../widgets/gold_button';
import { useGoldRefresh } from '../widgets/gold_refresh';
import { Icon } from '../widgets/icon';
import { avatarLetter } from './avatar_letter';
import { _statusColor } from './status_color';

function _stat(value: string, label: string): ReactElement {
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function SignedOut(): ReactElement {
  const { push } = useNavigator();
  return (
    <View style={styles.invitation}>
      <Icon name="person_outline" size={72} color={palette.sand} />
      <Text style={[heading(22, palette.forest), styles.centred]}>Votre espace</Text>
      <Text style={[styles.muted, styles.centred]}>
        Connectez-vous pour suivre vos commandes et vos Points Élégance.
      </Text>
      <View style={styles.invitationButton}>
        <GoldButton label="Se connecter / S’inscrire" icon="login" onPressed={() => void push('Auth')} busy={false} />
      </View>
    </View>
  );
}

function ProfileCard({ user, orderCount }: { user: UserModel; orderCount: number }): ReactElement {
  return (
    <LinearGradient colors={greenGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.card}>
      <View style={styles.identity}>
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter}>{avatarLetter(user.name)}</Text>
        </View>
        <View style={styles.identityText}>
          <Text style={styles.name}>{user.name}</Text>
          <Text style={styles.email}>{user.email}</Text>
        </View>
      </View>
      <View style={styles.stats}>
        {_stat(String(user.points), 'Points Élégance')}
        <View style={styles.separator} />
        {_stat(user.tier === '' ? '—' : user.tier, 'Statut')}
        <View style={styles.separator} />
        {_stat(String(orderCount), 'Commandes')}
      </View>
    </LinearGradient>
  );
}

function OrderCard({ order }: { order: OrderModel }): ReactElement {
  const color = _statusColor(order.status);
  return (
    <View style={styles.box}>
      <View style={styles.orderHead}>
        <Text style={styles.ref}>{order.ref}</Text>
        <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.12) }]}>
          <Text style={[styles.chipText, { color }]}>{order.status}</Text>
        </View>
      </View>
      <Text style={styles.muted}>{`${order.items.length} article(s) · ${fcfa(order.total)}`}</Text>
      <Text style={styles.orderPoints}>{`+${order.points} points`}</Text>
    </View>
  );
}

function SignedIn({ app, user }: { app: AppState; user: UserModel }): ReactElement {
  const refreshControl = useGoldRefresh(
    useCallback(async () => {
      await app.refreshUser();
      await app.loadOrders();
    }, [app]),
  );

  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
    >
      <ProfileCard user={user} orderCount={app.orders.length} />
      <Text style={heading(19, palette.forest)}>Mes commandes</Text>
      {app.orders.length === 0 ? (
        <View style={[styles.box, styles.noOrders]}>
          <Text style={[styles.muted, styles.centred]}>Aucune commande pour l’instant.</Text>
        </View>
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
    </ScrollView>
  );
}

export function AccountScreen(): ReactElement {
  const app = useAppState();
  return app.user === null ? <SignedOut /> : <SignedIn app={app} user={app.user} />;
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  muted: { color: palette.muted, fontSize: 14 },
  invitation: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  invitationButton: { alignSelf: 'stretch', marginTop: 8 },
  list: { padding: 16, gap: 14 },
  card: { borderRadius: 20, padding: 18, gap: 18 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.gold,
  },
  avatarLetter: { color: palette.forest, fontSize: 24, fontWeight: '700' },
  identityText: { flex: 1, gap: 2 },
  name: { color: palette.paper, fontSize: 18, fontWeight: '700' },
  email: { color: palette.mist, fontSize: 13 },
  stats: { flexDirection: 'row', alignItems: 'stretch' },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  statValue: { color: palette.paleGold, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  statLabel: { color: palette.lichen, fontSize: 11, textAlign: 'center' },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: withOpacity(white, 0.24) },
  box: {
    backgroundColor: white,
    borderColor: palette.sand,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    gap: 6,
  },
  noOrders: { paddingVertical: 24 },
  orderHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  ref: { color: palette.forest, fontSize: 15, fontWeight: '700', flexShrink: 1 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, fontWeight: '600' },
  orderPoints: { color: palette.leaf, fontSize: 13, fontWeight: '600' },
  logout: { borderColor: palette.sand, marginTop: 6 },
});
