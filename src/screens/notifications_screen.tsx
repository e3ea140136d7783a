/*
 * Shows the user's notifications as cards, or one centred line of text when nobody is signed in or
 * the list is empty. Opening the screen loads the notifications and then marks them read, once per
 * mount. The list's refresh control runs the same load again. Everything shown comes from the
 * shared app state, so each render picks its case afresh from the current user and notifications.
 */
import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useNavigator } from '../navigation';
import type { AppNotif } from '../store/records';
import { useAppState } from '../store/use_app_state';
import { colors, iconSize, layout, radius, space } from '../theme';
import { Surface } from '../widgets/surface';
import { PageBar } from '../widgets/back_action';
import { useGoldRefresh } from '../widgets/gold_refresh';
import { Icon, type IconName } from '../widgets/icon';
import { Text } from '../widgets/text';

/** The icon of a notification, by exact (case-sensitive) type. */
export function notificationIcon(type: string): IconName {
  if (type === 'promo') return 'campaign';
  if (type === 'order') return 'shopping_bag';
  // Any other type, 'Promo' or an empty string included, gets the general icon, so an unfamiliar
  // type still shows a card.
  return 'notifications';
}

function NotificationCard({ notif }: { notif: AppNotif }): ReactElement {
  return (
    <Surface style={styles.card}>
      <View style={styles.iconTile}>
        <Icon name={notificationIcon(notif.type)} size={iconSize.xl} color={colors.accent} />
      </View>
      <View style={styles.texts}>
        <Text variant="strong" style={styles.title}>{notif.title}</Text>
        <Text variant="note" style={styles.body}>{notif.body}</Text>
      </View>
    </Surface>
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
    // Set before the load starts, not after it: the effect depends on `state`, and a new value
    // arriving during the wait would run it again and start a second load.
    opened.current = true;
    void (async () => {
      // Awaited so that marking begins after the load has finished, on the list the load left in
      // the state.
      await state.loadNotifications();
      void state.markNotificationsRead();
    })();
  }, [state]);

  // Refreshing loads without marking read; the callback keeps its identity for as long as `state`
  // does.
  const refreshControl = useGoldRefresh(useCallback(() => state.loadNotifications(), [state]));

  let body: ReactElement;
  // Tested before the length: a signed-out visitor whose list is empty must be asked to sign in,
  // not told there is nothing.
  if (state.user === null) {
    body = <Text style={styles.empty}>Connectez-vous pour voir vos notifications.</Text>;
  } else if (state.notifications.length === 0) {
    body = <Text style={styles.empty}>Aucune notification</Text>;
  } else {
    // The row index in the key keeps rows apart even if an id repeats: id 7 at rows 0 and 3 gives
    // "7-0" and "7-3".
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

  // The centring condition must match the two text cases above; applied to the list, it would stop
  // the cards from stretching to the full width.
  return (
    <View style={styles.screen}>
      <PageBar title="Notifications" onBack={() => pop()} />
      <View style={[styles.content, state.user === null || state.notifications.length === 0 ? styles.centred : null]}>
        {body}
      </View>
    </View>
  );
}

const ICON_TILE = 40;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  content: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  empty: { color: colors.textMuted, textAlign: 'center' },
  list: { padding: layout.pageInset },
  gap: { height: layout.listGap },
  card: { flexDirection: 'row', alignItems: 'flex-start' },
  iconTile: {
    width: ICON_TILE,
    height: ICON_TILE,
    borderRadius: radius.sm,
    backgroundColor: colors.page,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.md,
  },
  texts: { flex: 1 },
  title: { color: colors.heading, marginBottom: space.xs },
  body: { color: colors.textMuted },
});
