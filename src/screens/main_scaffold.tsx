import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import Appbar from 'react-native-paper/lib/module/components/Appbar';
import Badge from 'react-native-paper/lib/module/components/Badge';
import BottomNavigationBar from 'react-native-paper/lib/module/components/BottomNavigation/BottomNavigationBar';
import TouchableRipple from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';

import { useNavigator, type RootStackParams } from '../navigation';
import { useAppState } from '../store/use_app_state';
import { appBar, colors, iconSize, navLabelStyle, palette, radius, space } from '../theme';
import { darkSurface } from '../theme/focus_ring';
import { BrandLogo } from '../widgets/brand_logo';
import { Icon } from '../widgets/icon';
import { PageSeen } from '../widgets/page_seen';
import { Text } from '../widgets/text';
import { useToastClearance } from '../widgets/toast';
import { useBackToHomeTab } from './back_to_home';
import { PageShown } from './page_shown';
import { useStagedPages } from './staged_pages';
import type { TabKey } from './tab_key';
import { tabIndex, tabOfPath, tabs } from './tabs';

const CART_TAB = tabIndex('cart');

// Paper's bar reads `title` and `accessibilityLabel` from each route.
const routes = tabs.map((tab) => ({ ...tab, title: tab.label, accessibilityLabel: tab.label }));

/** The cart tab's name carries its badge, which a screen reader would not otherwise tie to the tab. */
export function cartTabLabel(count: number): string {
  if (count <= 0) return 'Panier';
  return count === 1 ? 'Panier, 1 article' : `Panier, ${count} articles`;
}

// The bar's top padding above the icons, and the badge's own drop below it.
const CART_BADGE_TOP = 12 + 2;
const CART_BADGE_SIZE = 16;
// The bar's tabs: at most 96 wide each, centred together, as the bar lays them out with four.
const TAB_WIDTH = 96;
const ICON_BOX = 32;

/** Where the cart's count sits over a bar `width` wide: at the top right of the cart tab's icon box. */
export function cartBadgeLeft(width: number): number {
  const tabWidth = Math.min(TAB_WIDTH, width / tabs.length);
  const centre = width / 2 + (CART_TAB + 0.5 - tabs.length / 2) * tabWidth;
  return centre + ICON_BOX / 2 + space.xxs - CART_BADGE_SIZE;
}

/** The bell's name carries the unread count, so that it is not read as a loose number. */
export function bellLabel(unread: number): string {
  if (unread <= 0) return 'Notifications';
  return unread === 1 ? 'Notifications, 1 non lue' : `Notifications, ${unread} non lues`;
}

function bellIcon({ size, color }: { size: number; color: string }): ReactElement {
  return <Icon name="notifications_outlined" size={size} color={color} />;
}

/** The app bar: a component of its own, left as it is when the shell rebuilds for anything but the bell's count. */
const ShellBar = memo(function ShellBar({ unread, onBell }: { unread: number; onBell: () => void }): ReactElement {
  return (
    <Appbar.Header style={styles.bar} elevated={appBar.elevated} {...darkSurface}>
      <Appbar.Content
        title={
          <View style={styles.brand}>
            <View style={styles.logoTile}>
              <BrandLogo />
            </View>
            <Text variant="brand" style={styles.brandName}>KORVELA</Text>
          </View>
        }
      />
      <View>
        <Appbar.Action
          icon={bellIcon}
          color={appBar.color}
          accessibilityLabel={bellLabel(unread)}
          onPress={onBell}
        />
        {unread > 0 ? (
          <Badge style={styles.bellBadge} aria-hidden>
            {unread}
          </Badge>
        ) : null}
      </View>
    </Appbar.Header>
  );
});

interface TabBarProps {
  readonly index: number;
  readonly go: (index: number) => void;
  /** The count the cart tab's name carries, 0 for none. */
  readonly cartCount: number;
}

/**
 * The tab bar, a component of its own: the shell rebuilds on every notification of the state and
 * when the bar's measured size changes, and the bar, its props unchanged, is then left as it is (it
 * was most of such a rebuild, ~13 ms of one urgent task at start-up).
 */
const TabBar = memo(function TabBar({ index, go, cartCount }: TabBarProps): ReactElement {
  const navigationState = useMemo(() => ({ index, routes }), [index]);
  return (
    <BottomNavigationBar
      navigationState={navigationState}
      onTabPress={({ route }) => go(routes.indexOf(route))}
      // The web build drops accessibilityState; aria-selected is what the browser hears.
      renderTouchable={({ key, route, ...touchable }) => (
        <TouchableRipple key={key} {...touchable} aria-selected={route === routes[index]} />
      )}
      getAccessibilityLabel={({ route }) =>
        route.key === tabs[CART_TAB].key ? cartTabLabel(cartCount) : route.accessibilityLabel
      }
      renderIcon={({ route, focused, color }) => (
        <Icon name={focused ? route.selectedIcon : route.idleIcon} size={iconSize.xl} color={color} />
      )}
      renderLabel={({ route, focused }) => <Text variant="navLabel" style={[styles.label, navLabelStyle(focused)]}>{route.label}</Text>}
      activeColor={palette.paleGold}
      inactiveColor={palette.sage}
      activeIndicatorStyle={styles.indicator}
      style={styles.navigation}
      labeled
      shifting={false}
    />
  );
});

export function MainScaffold(): ReactElement {
  const state = useAppState();
  const { push } = useNavigator();
  const navigation = useNavigation();
  // The tab is kept in the page's params, which in the browser are its address: a reload or a shared
  // address opens that tab, and Back and Forward restore it.
  const _index = tabOfPath(useRoute<RouteProp<RootStackParams, 'Root'>>().params?.tab);
  const go = useCallback((index: number) => navigation.setParams({ tab: tabs[index]?.path || undefined }), [navigation]);

  // Created once with the shell: the same elements on every rebuild, so a badge change re-renders no page.
  const goToTab = useCallback((key: TabKey) => go(tabIndex(key)), [go]);
  const pages = useMemo(() => tabs.map((tab) => tab.page(goToTab)), [goToTab]);
  const staged = useStagedPages(tabs.length, _index, state.bootstrapped);

  const unread = state.unread;
  const openNotifications = useCallback(() => void push('Notifications'), [push]);
  const cartCount = state.cartCount;
  const cartBadgeShown = _index !== CART_TAB && cartCount > 0;
  const [bar, setBar] = useState({ width: 0, height: 0 });
  const measureNavigation = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBar((old) => (old.width === width && old.height === height ? old : { width, height }));
  }, []);
  const navigationHeight = bar.height;
  const focused = useIsFocused();
  // Under a pushed page the bar is not on display, and the message bar goes back to the bottom edge.
  useToastClearance(navigationHeight, focused);
  useBackToHomeTab(_index, go, focused);

  return (
    <View style={styles.shell}>
      <ShellBar unread={unread} onBell={openNotifications} />
      <View style={styles.body}>
        {pages.map((page, i) => {
          const shown = i === _index;
          return (
            <View
              key={tabs[i].key}
              style={[StyleSheet.absoluteFill, shown ? styles.shownPage : hiddenPage]}
              accessibilityElementsHidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            >
              {/* The page's one top-level heading, for assistive tech: the tab bar already shows it. */}
              <Text style={styles.pageHeading} role="heading" aria-level={1}>
                {tabs[i].label}
              </Text>
              {/* Mounted ahead of its opening, a page fetches no pictures until it is shown. */}
              <PageShown.Provider value={shown && focused}>
                {staged.mounted(i) ? <PageSeen seen={staged.seen(i)}>{page}</PageSeen> : null}
              </PageShown.Provider>
            </View>
          );
        })}
      </View>
      <View onLayout={measureNavigation} {...darkSurface}>
        <TabBar index={_index} go={go} cartCount={cartBadgeShown ? cartCount : 0} />
        {/* Over the bar rather than inside the tab, so that the tab's name ("Panier, 2 articles") holds its visible text whole. */}
        {cartBadgeShown ? (
          <Badge
            size={CART_BADGE_SIZE}
            style={[styles.cartBadge, { left: cartBadgeLeft(bar.width) }]}
            aria-hidden
            pointerEvents="none"
            testID="cart-badge"
          >
            {cartCount}
          </Badge>
        ) : null}
      </View>
    </View>
  );
}

// Hidden pages stay laid out, so their scroll positions survive, but take no touches. On the web the
// CSS visibility also takes them out of the focus order and the accessibility tree.
const hiddenPage = [
  { opacity: 0, zIndex: 0, pointerEvents: 'none' } satisfies ViewStyle,
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : null,
];

const LOGO_TILE = 36;

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.page },
  bar: { backgroundColor: appBar.backgroundColor },
  brand: { flexDirection: 'row', alignItems: 'center' },
  logoTile: {
    width: LOGO_TILE,
    height: LOGO_TILE,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
    padding: space.xs,
    marginRight: space.sm,
  },
  brandName: { color: palette.chalk },
  bellBadge: { position: 'absolute', top: space.xs, right: space.xs },
  cartBadge: { position: 'absolute', top: CART_BADGE_TOP },
  body: { flex: 1 },
  shownPage: { opacity: 1, zIndex: 1 },
  navigation: { backgroundColor: palette.deepForest },
  indicator: { backgroundColor: colors.navIndicator },
  label: { textAlign: 'center' },
  // Out of sight, still read: a pixel that clips its text.
  pageHeading: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
