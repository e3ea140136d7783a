import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useEffect, useState, type ReactElement } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { KrvApp } from '../main';
import { cartBadgeLeft } from './main_scaffold';
import type { AppState } from '../store/app_state';
import type { Product } from '../store/records';
import { deferred, fakeFetch, MemoryTokenStore, stateWith, type FakeAnswer, type FakeService } from '../store/testing/fake_service';
import { ProductCard } from '../widgets/product_card';
import type { GoToTab } from './tab_key';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Any stored flag reads as true and writes go nowhere, so no test depends on what an earlier one
// saved.
jest.mock('../platform/preferences', () => ({
  preferences: { getBool: () => Promise.resolve(true), setBool: () => Promise.resolve() },
}));
// Jest lifts these calls above the imports, so a factory can run before the body of this module.
// MockHome and MockShop are function declarations and already exist by then; the "mock" prefix is
// what lets a lifted factory refer to outside names.
jest.mock('./home_screen', () => ({ HomeScreen: MockHome }));
jest.mock('./shop_screen', () => ({ ShopScreen: MockShop }));
jest.mock('./cart_screen', () => ({ CartScreen: () => <MockPage text="Page panier" /> }));
jest.mock('./account_screen', () => ({ AccountScreen: () => <MockPage text="Page compte" /> }));
jest.mock('./product_screen', () => ({ ProductScreen: () => null }));
jest.mock('./auth_screen', () => ({ AuthScreen: () => null }));

// How often each stand-in page has been mounted: pages kept alive mount once.
const mockMounts = new Map<string, number>();

/**
 * Counts in an effect keyed on the name, so a re-render adds nothing, while a page unmounted and
 * mounted again would reach 2.
 */
function useCountMount(name: string): void {
  useEffect(() => {
    mockMounts.set(name, (mockMounts.get(name) ?? 0) + 1);
  }, [name]);
}

function MockHome({ onGo }: { onGo: GoToTab }): ReactElement {
  useCountMount('home');
  return (
    <Pressable onPress={() => onGo('shop')}>
      <Text>Vers la boutique</Text>
    </Pressable>
  );
}

/**
 * Carries an image address because the picture test needs a card that has something to load.
 */
const mockShopProduct: Product = {
  id: 3,
  name: 'Masque Gouro',
  price: 45000,
  imageUrl: 'https://shop.test/masque.webp',
  rating: 4,
  reviews: 2,
  points: 45,
  promo: false,
};

/**
 * The search text lives only in this component's state, so it survives a tab switch only if the
 * page stays mounted. The card is the real one, which lets a test see when its picture is
 * requested.
 */
function MockShop(): ReactElement {
  useCountMount('shop');
  const [query, setQuery] = useState('');
  return (
    <>
      <TextInput accessibilityLabel="Rechercher" value={query} onChangeText={setQuery} />
      <ProductCard product={mockShopProduct} onTap={() => undefined} onAdd={() => undefined} />
    </>
  );
}

function MockPage({ text }: { text: string }): ReactElement {
  useCountMount(text);
  return <Text>{text}</Text>;
}

const customer = { id: 7, name: 'Awa Koné', email: 'awa@example.ci', points: 40, tier: 'Argent' };

/**
 * Answers the start-up requests with an empty catalogue and no orders; only the unread count
 * varies between tests.
 */
function serviceWith(unread: number): FakeService {
  return fakeFetch({
    'GET /catalog': { body: { products: [], categories: [] } },
    'GET /me': { body: { user: customer } },
    'GET /orders': { body: { orders: [] } },
    'GET /notifications': { body: { notifications: [], unread } },
  });
}

/**
 * Brings the app to rest before a test acts on it. The mount map must be empty on entry: with four
 * entries left from an earlier test, the wait for the pages would pass at once. A visitor is
 * signed out unless signedIn puts a token in the store. The returned state is the one the app
 * uses, so a test can change the cart directly.
 */
async function showShell({ unread = 0, signedIn = false } = {}): Promise<AppState> {
  const service = serviceWith(unread);
  const state = stateWith({ service, tokens: new MemoryTokenStore(signedIn ? 'jeton' : null) });
  render(<KrvApp createState={() => state} />);
  await screen.findByText('KORVELA');
  // The request is awaited before loading is read, so that false means a load has ended and not
  // that none has begun.
  await waitFor(() => expect(service.calls.some((call) => call.path === '/catalog')).toBe(true));
  await waitFor(() => expect(state.loading).toBe(false));
  // The pages not shown yet mount one per frame after start-up; frames come late on a loaded machine.
  await waitFor(() => expect(mockMounts.size).toBe(4), { timeout: 10_000 });
  // Paper's bar takes touches once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  return state;
}

// Icons are decorative, so hidden from the accessibility tree: their showing is the opacity of the layer holding them.
function iconShown(name: string): boolean {
  // Starts at the icon and multiplies the opacities found on the way up, so a single ancestor at 0
  // makes the product 0 however opaque the rest is. An icon absent from the tree makes getByTestId
  // throw, so a false result means drawn but invisible.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByTestId(`icon-${name}`, { includeHiddenElements: true });
  let opacity = 1;
  for (; node !== null; node = node.parent) {
    const value = StyleSheet.flatten(node.props.style)?.opacity;
    if (typeof value === 'number') opacity *= value;
  }
  return opacity > 0;
}

const hidden = { includeHiddenElements: true };

/** A tab by its label; the cart tab's name goes on with its count. */
function tab(label: string) {
  // Matches the label alone or followed by a comma: "Panier" finds both "Panier" and "Panier, 5
  // articles", but not a longer word that starts the same way.
  return screen.getByLabelText(new RegExp(`^${label}(,|$)`));
}

async function select(label: string) {
  // The async act also lets updates that follow the press in promises settle before the caller
  // goes on.
  await act(async () => {
    fireEvent.press(tab(label));
  });
}

describe('MainScaffold top bar', () => {
  beforeEach(() => mockMounts.clear());

  it('shows the logo tile, the name and the bell', async () => {
    await showShell();
    expect(screen.getByText('KORVELA')).toBeOnTheScreen();
    expect(screen.getByLabelText('Notifications')).toBeOnTheScreen();
  });

  it.each([
    [0, null, 'Notifications'],
    [1, '1', 'Notifications, 1 non lue'],
    [150, '150', 'Notifications, 150 non lues'],
  ])('with %d unread the bell badge shows %p, and the bell is named with the count', async (unread, text, name) => {
    // Signed in, unlike the default.
    const state = await showShell({ unread, signedIn: true });
    expect(state.unread).toBe(unread);
    // The badge is drawn for the eye; the bell's name says the count to a screen reader.
    if (text === null) expect(screen.queryByText('0', hidden)).toBeNull();
    else expect(screen.getByText(text, hidden)).toBeOnTheScreen();
    // A string name has to match in full, so this also checks the singular at 1, the plural at 150
    // and the absence of a count at 0.
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  it('pushes the notifications screen from the bell, with the shell and its tab kept beneath', async () => {
    await showShell();
    await select('Compte');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Notifications'));
    });
    // This is the text for a signed-out visitor, which showShell gives by default.
    expect(await screen.findByText('Connectez-vous pour voir vos notifications.')).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Retour'));
    });
    expect(await screen.findByText('Page compte')).toBeVisible();
    expect(tab('Compte')).toBeSelected();
    // Still one mount after the return: the page was kept under the pushed screen and not rebuilt.
    expect(mockMounts.get('Page compte')).toBe(1);
  });
});

describe('MainScaffold tabs', () => {
  beforeEach(() => mockMounts.clear());

  it('opens on the home tab, with the filled icon for the selected destination only', async () => {
    await showShell();
    expect(tab('Accueil')).toBeSelected();
    expect(screen.getByText('Vers la boutique')).toBeVisible();
    for (const label of ['Accueil', 'Boutique', 'Panier', 'Compte']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    // Both icons of a tab are in the tree at once, so presence proves nothing; the test compares
    // what can be seen.
    expect(iconShown('home')).toBe(true);
    expect(iconShown('home_outlined')).toBe(false);
    expect(iconShown('storefront_outlined')).toBe(true);
    expect(iconShown('storefront')).toBe(false);
    expect(iconShown('shopping_bag_outlined')).toBe(true);
    expect(iconShown('person_outline')).toBe(true);
  });

  it('shows only the selected page, to the eye and to input', async () => {
    await showShell();
    await select('Panier');
    expect(tab('Panier')).toBeSelected();
    expect(tab('Accueil')).not.toBeSelected();
    expect(screen.getByText('Page panier')).toBeVisible();
    // The plain query skips elements hidden from accessibility, so null shows the page is out of
    // reach. The next query includes hidden ones and shows it is still mounted but not visible.
    expect(screen.queryByText('Vers la boutique')).toBeNull();
    expect(screen.getByText('Vers la boutique', { includeHiddenElements: true })).not.toBeVisible();
    expect(iconShown('shopping_bag')).toBe(true);
  });

  it('keeps every page mounted, with its state, across tab switches', async () => {
    await showShell();
    await select('Boutique');
    fireEvent.changeText(screen.getByLabelText('Rechercher'), 'vase');
    await select('Panier');
    expect(screen.queryByDisplayValue('vase')).toBeNull();
    await select('Boutique');
    expect(screen.getByDisplayValue('vase')).toBeVisible();
    // Pressing the tab that is already selected must not reset its page either.
    await select('Boutique');
    expect(screen.getByDisplayValue('vase')).toBeVisible();
    expect(Object.fromEntries(mockMounts)).toEqual({ home: 1, shop: 1, 'Page panier': 1, 'Page compte': 1 });
  });

  it('a page mounted out of sight asks for no picture until it is shown, and keeps it once shown', async () => {
    await showShell();
    expect(mockMounts.get('shop')).toBe(1);
    // The logo in the top bar is the one other picture.
    const pictures = () =>
      screen
        .UNSAFE_queryAllByType(Image)
        .filter((image) => image.props.testID === 'net-image')
        .map((image) => image.props.source);
    // The picture's box is already laid out while the list of images is still empty: only the
    // image itself waits for the page to be shown.
    expect(screen.getByTestId('net-image-box', hidden)).toBeOnTheScreen();
    expect(pictures()).toEqual([]);
    await select('Boutique');
    expect(pictures()).toEqual([{ uri: 'https://shop.test/masque.webp' }]);
    await select('Accueil');
    // Leaving the tab does not take the picture away again.
    expect(pictures()).toEqual([{ uri: 'https://shop.test/masque.webp' }]);
  });

  it('draws the home page alone until start-up has loaded the catalogue, then mounts the others unopened', async () => {
    // The catalogue answer stays pending until the test resolves it, which holds start-up open for
    // as long as the checks need.
    const catalogue = deferred<FakeAnswer>();
    const service = fakeFetch({ 'GET /catalog': () => catalogue.promise });
    render(<KrvApp createState={() => stateWith({ service })} />);
    await screen.findByText('Vers la boutique');
    await waitFor(() => expect(service.calls.some((call) => call.path === '/catalog')).toBe(true));
    // Compares the whole map, so a page mounted too early would fail as an extra key.
    expect(Object.fromEntries(mockMounts)).toEqual({ home: 1 });

    catalogue.resolve({ body: { products: [], categories: [] } });
    await waitFor(() => expect(Object.fromEntries(mockMounts)).toEqual({ home: 1, shop: 1, 'Page panier': 1, 'Page compte': 1 }), {
      timeout: 10_000,
    });
    // Mounting the other pages must not move the selection.
    expect(tab('Accueil')).toBeSelected();
  });

  it('mounts a page opened before start-up has ended at once', async () => {
    const catalogue = deferred<FakeAnswer>();
    render(<KrvApp createState={() => stateWith({ service: fakeFetch({ 'GET /catalog': () => catalogue.promise }) })} />);
    await screen.findByText('Vers la boutique');
    // showShell would wait for a load that is still pending here, so the test sends the bar its
    // layout itself; without it the press below would not register.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
    });
    await select('Compte');
    expect(screen.getByText('Page compte')).toBeVisible();
    // Only the opened page joins home; the shop and the cart still wait for start-up to end.
    expect(Object.fromEntries(mockMounts)).toEqual({ home: 1, 'Page compte': 1 });
    // Lets the pending load finish inside act, so the updates it causes are handled within this
    // test.
    await act(async () => catalogue.resolve({ body: { products: [], categories: [] } }));
  });

  // The press reaches the shell through the onGo prop with the key 'shop', not through the bar, so
  // this covers the route a page uses to change tab.
  it('switches to the shop tab when the home tab calls go(1)', async () => {
    await showShell();
    await act(async () => {
      fireEvent.press(screen.getByText('Vers la boutique'));
    });
    expect(tab('Boutique')).toBeSelected();
    expect(screen.getByLabelText('Rechercher')).toBeVisible();
  });
});

describe('MainScaffold and Android back', () => {
  // Android's back goes to the newest listener first, until one takes it; none taking it leaves the app.
  const listeners: (() => boolean | null | undefined)[] = [];
  // Returns whether a listener took the press. The list is copied before it is reversed, which
  // leaves the registration order intact, and some stops at the first listener returning true, so
  // older ones are not called.
  function pressBack(): boolean {
    return [...listeners].reverse().some((listener) => listener() === true);
  }

  beforeEach(() => {
    mockMounts.clear();
    listeners.length = 0;
    // Must be in place before the app renders, or listeners registered on mount would miss the
    // list. Removal takes the listener out again, so a screen that has gone no longer answers.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('returns from another tab to the home tab, then leaves the app from the home tab', async () => {
    await showShell();
    // False means no listener claimed the press, which on a device leaves the app.
    expect(pressBack()).toBe(false);

    for (const label of ['Boutique', 'Panier', 'Compte']) {
      await select(label);
      // Declared outside because the value has to come out of the act callback.
      let taken = false;
      await act(async () => {
        taken = pressBack();
      });
      expect(taken).toBe(true);
      expect(tab('Accueil')).toBeSelected();
      // Back on the home tab the next press is unclaimed again, so each round of the loop starts
      // from the same place.
      expect(pressBack()).toBe(false);
    }
  });

  it('closes a page pushed over another tab first, on that tab', async () => {
    await showShell();
    await select('Compte');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Notifications'));
    });
    expect(await screen.findByText('Connectez-vous pour voir vos notifications.')).toBeOnTheScreen();

    // The first press closes the pushed screen and leaves the tab alone; only the second changes
    // the tab. If the shell took the press first, the tab would already be Accueil after one.
    let taken = false;
    await act(async () => {
      taken = pressBack();
    });
    expect(taken).toBe(true);
    expect(await screen.findByText('Page compte')).toBeVisible();
    expect(tab('Compte')).toBeSelected();

    await act(async () => {
      taken = pressBack();
    });
    expect(taken).toBe(true);
    expect(tab('Accueil')).toBeSelected();
  });
});

describe('MainScaffold cart badge', () => {
  beforeEach(() => mockMounts.clear());

  // The count is drawn for the eye and hidden from screen readers, which hear it in the tab's name.
  const drawn = { includeHiddenElements: true };

  it('shows the total quantity, hides it on the cart tab and brings it back on leaving', async () => {
    const state = await showShell();
    expect(screen.queryByText('5', drawn)).toBeNull();

    act(() => {
      state.addToCart(1, 3);
      state.addToCart(2, 2);
    });
    // 3 of one product and 2 of another give 5: the badge adds up quantities, where counting lines
    // would give 2.
    expect(screen.getByText('5', drawn)).toBeOnTheScreen();
    expect(screen.getByLabelText('Panier, 5 articles')).toBeOnTheScreen();

    await select('Panier');
    expect(screen.queryByText('5', drawn)).toBeNull();
    // A plain string must match the whole label, so this also shows that the count has left the
    // tab's name while the cart is open.
    expect(screen.getByLabelText('Panier')).toBeSelected();

    await select('Compte');
    expect(screen.getByText('5', drawn)).toBeOnTheScreen();
    expect(screen.getByLabelText('Panier, 5 articles')).not.toBeSelected();

    // Emptied from another tab, where the badge does show, so its absence comes from the zero
    // count and not from the selected tab.
    act(() => state.clearCart());
    expect(screen.queryByText('0', drawn)).toBeNull();
    expect(screen.queryByText('5', drawn)).toBeNull();
  });
});

describe('cartBadgeLeft', () => {
  // Four tabs of at most 96 each, centred; the count at the top right of the cart icon's 32-wide box.
  it.each([
    [320, 202],
    [412, 256],
    [1280, 690],
  ])('puts the count over the cart tab of a bar %d wide at %d', (width, left) => {
    // The cart is the third tab, and the expected left edge is its centre plus 2. At 320 a tab is
    // 80 wide, so the centre is 160 + 40 = 200, giving 202. At 412 a quarter would be 103, so the
    // limit of 96 applies: the margin is (412 - 384) / 2 = 14, the centre 14 + 192 + 48 = 254,
    // giving 256. At 1280 the margin is 448, the centre 688, giving 690.
    expect(cartBadgeLeft(width)).toBe(left);
  });
});
