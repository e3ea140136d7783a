import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useNavigator } from '../navigation';
import type { AppNotif } from '../store/records';
import { useAppState } from '../store/use_app_state';
import { palette, white } from '../theme';
import { PageBar } from '../widgets/back_action';
import { useGoldRefresh } from '../widgets/gold_refresh';
import { Icon, type IconName } from '../widgets/icon';

/** The icon of a notification, by exact (case-sensitive) type. */
export function notificationIcon(type: string): IconName {
  if (type === 'promo') return 'campaign';
  if (type === 'order') return 'shopping_bag';
  return 'notifications';
}

function NotificationCard({ notif }: { notif: AppNotif }): ReactElement {
  return (
    <View style={styles.card}>
      <View style={styles.iconTile}>
        <Icon name={notificationIcon(notif.type)} size={22} color={palette.gold} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{notif.title}</Text>
        <Text style={styles.body}>{notif.body}</Text>
      </View>
    </View>
  );
}

function Gap(): ReactElement {
  return <View style={styles.gap} />;
}

export function NotificationsScreen(): ReactElement {
  const state = useAppState();
  const { pop } = useNavigator<'Notifications'>();
  const opened = useRef(false);

  useEffect(() => {
    // Once per opening, even when React runs effects twice in development.
    if (opened.current) return;
    opened.current = true;
    void (async () => {
      await state.loadNotifications();
      void state.markNotificationsRead();
    })();
  }, [state]);

  const refreshControl = useGoldRefresh(useCallback(() => state.loadNotifications(), [state]));

  let body: ReactElement;
  if (state.user === null) {
    body = <Text style={styles.empty}>Connectez-vous pour voir vos notifications.</Text>;
  } else if (state.notifications.length === 0) {
    body = <Text style={styles.empty}>Aucune notification</Text>;
  } else {
    body = (
      <FlatList
        testID="notifications-list"
        data={state.notifications}
        keyExtractor={(notif, i) => `${notif.id}-${i}`}
        renderItem={({ item }) => <NotificationCard notif={item} />}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <PageBar title="Notifications" onBack={() => pop()} />
      <View style={[styles.content, state.user === null || state.notifications.length === 0 ? styles.centred : null]}>
        {body}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.cream },
  content: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: palette.muted, textAlign: 'center' },
  list: { padding: 16 },
  gap: { height: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: white,
    borderColor: palette.sand,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
  },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: palette.cream,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1 },
  title: { color: palette.forest, fontWeight: '700', fontSize: 15, marginBottom: 4 },
  body: { color: palette.muted, fontSize: 13, lineHeight: 13 * 1.4 },
});
