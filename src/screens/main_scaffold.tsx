import { Image } from 'expo-image';
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Appbar, Badge, BottomNavigation, Text } from 'react-native-paper';

import { useNavigator } from '../navigation';
import { useAppState } from '../store/use_app_state';
import { appBar, colors, fontSize, iconSize, navLabelStyle, palette, radius, space, tracking, weight } from '../theme';
import { Icon } from '../widgets/icon';
import { tabIndex, tabs } from './tabs';

const logo = require('../../assets/logo.jpeg');

const CART_TAB = tabIndex('cart');

// Paper's bar reads `title` and `accessibilityLabel` from each route.
const routes = tabs.map((tab) => ({ ...tab, title: tab.label, accessibilityLabel: tab.label }));

function bellIcon({ size, color }: { size: number; color: string }): ReactElement {
  return <Icon name="notifications_outlined" size={size} color={color} />;
}

export function MainScaffold(): ReactElement {
  const state = useAppState();
  const { push } = useNavigator();
  const [_index, setIndex] = useState(0);
  const go = useCallback((index: number) => setIndex(index), []);

  // Created once with the shell: the same elements on every rebuild, so a badge change re-renders no page.
  const pages = useMemo(() => tabs.map((tab) => tab.page(go)), [go]);

  const unread = state.unread;
  const cartCount = state.cartCount;

  return (
    <View style={styles.shell}>
      <Appbar.Header style={styles.bar} elevated={appBar.elevated}>
        <Appbar.Content
          title={
            <View style={styles.brand}>
              <View style={styles.logoTile}>
                <Image source={logo} accessibilityLabel="" contentFit="contain" style={styles.logo} accessibilityIgnoresInvertColors />
              </View>
              <Text style={styles.brandName}>KORVELA</Text>
            </View>
          }
        />
        <View>
          <Appbar.Action
            icon={bellIcon}
            color={appBar.color}
            accessibilityLabel="Notifications"
            onPress={() => void push('Notifications')}
          />
          {unread > 0 ? <Badge style={styles.bellBadge}>{unread}</Badge> : null}
        </View>
      </Appbar.Header>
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
              {page}
            </View>
          );
        })}
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: _index, routes }}
        onTabPress={({ route }) => go(routes.indexOf(route))}
        renderIcon={({ route, focused, color }) => (
          <Icon name={focused ? route.selectedIcon : route.idleIcon} size={iconSize.xl} color={color} />
        )}
        renderLabel={({ route, focused }) => <Text style={[styles.label, navLabelStyle(focused)]}>{route.label}</Text>}
        getBadge={({ route }) =>
          route.key === tabs[CART_TAB].key && _index !== CART_TAB && cartCount > 0 ? cartCount : undefined
        }
        activeColor={palette.paleGold}
        inactiveColor={palette.sage}
        activeIndicatorStyle={styles.indicator}
        style={styles.navigation}
        labeled
        shifting={false}
      />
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
    marginRight: space.smPlus,
  },
  logo: { flex: 1 },
  brandName: { color: palette.chalk, fontWeight: weight.bold, fontSize: fontSize.subtitle, letterSpacing: tracking.brand },
  bellBadge: { position: 'absolute', top: space.xs, right: space.xs },
  body: { flex: 1 },
  shownPage: { opacity: 1, zIndex: 1 },
  navigation: { backgroundColor: palette.deepForest },
  indicator: { backgroundColor: colors.navIndicator },
  label: { textAlign: 'center' },
});
