/*
 * Mounts ShopScreen in a real navigation stack over an app state fed by fake catalogue answers,
 * and checks what a customer sees while loading, failing, filtering, refreshing and scrolling. A
 * test builds the state with its routes, renders it, then waits for the load; openShop does all
 * three when nothing has to happen in between. The test and the screen share one state object, so
 * a test can select a category before mounting and read the cart after a tap. Search pacing and
 * list batches run on timers, so tests move the fake clock by hand.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FlatList, RefreshControl, Text } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PendingPushes, PendingPushesContext, type RootStackParams } from '../navigation';
import type { AppState } from '../store/app_state';
import { deferred, type FakeAnswer, type FakeRoutes } from '../store/testing/fake_service';
import { AppStateProvider } from '../store/use_app_state';
import { buildTheme, palette, white } from '../theme';
import { paperIcon } from '../widgets/icon';
import { ToastHost } from '../widgets/toast';
import { ShopScreen } from './shop_screen';
import { stateOn } from '../testing/screen_harness';

type Fields = Record<string, unknown>;
/**
 * Lets a query find elements hidden from accessibility, which it would otherwise pass over; the
 * search icon is looked up this way.
 */
const hidden = { includeHiddenElements: true };

const product = (id: number, name: string, category?: string): Fields => ({
  id,
  name,
  category,
  price: 12000,
  rating: 4.5,
  reviews: 3,
  points: 12,
});

const vaseBleu = product(1, 'Vase bleu', 'Vases & poteries');
const grandVase = product(2, 'Grand vase', 'Vases & poteries');
const tableau = product(3, 'Tableau Élan', 'Art mural');
const lampe = product(4, 'Lampe en rotin', 'Luminaires');
const shelf = [vaseBleu, grandVase, tableau, lampe];
const categories = [{ name: 'Vases & poteries' }, { name: 'Art mural' }, { name: 'Luminaires' }];

/**
 * The categories are the same whatever the products, so the chips stay complete even when the
 * shelf is empty.
 */
const selling = (products: Fields[]): FakeRoutes => ({ 'GET /catalog': { body: { products, categories } } });

const Stack = createNativeStackNavigator<RootStackParams>();
/**
 * With initial metrics the safe area provider renders its children at once; without them it waits
 * for a native measure that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Shows just the id it was opened with, so a test can tell which card led here.
 */
function ProductPage({ route }: NativeStackScreenProps<RootStackParams, 'Product'>): ReactElement {
  return <Text>{`Fiche du produit ${route.params.productId}`}</Text>;
}

/**
 * The provider gets a ready-made state through create, so the caller keeps hold of the very object
 * the screen reads.
 */
function showShop(state: AppState) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildTheme()} settings={{ icon: paperIcon }}>
        <AppStateProvider create={() => state}>
          <PendingPushesContext.Provider value={new PendingPushes()}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Root" component={ShopScreen} />
                <Stack.Screen name="Product" component={ProductPage} />
              </Stack.Navigator>
            </NavigationContainer>
          </PendingPushesContext.Provider>
        </AppStateProvider>
        <ToastHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Returns once the catalogue has loaded. Tests that need to look at the screen earlier, or to
 * prepare the state, call stateOn and showShop themselves.
 */
async function openShop(products: Fields[] = shelf) {
  const shop = stateOn(selling(products));
  showShop(shop.state);
  await shop.loaded();
  return shop;
}

// The list fills its window on timers; a fake clock keeps those updates inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Picks the name out of a card's other texts, such as its price. A test that adds a product with a
 * new name must extend this pattern, or names() throws on its card.
 */
const NAME = /^(Vase bleu|Grand vase|Tableau Élan|Lampe en rotin|Pièce \d+)$/;
/**
 * Gives an empty list when no card is mounted, so "no result" compares with []. A cell still
 * drawing its empty frame has the test id but no name and makes this throw, so call it once the
 * cards are filled.
 */
const names = () =>
  screen.queryAllByTestId('shop-card').map((cell) => within(cell).getByText(NAME).props.children as string);
const chip = (label: string) => screen.getByRole('button', { name: label });
const search = () => screen.getByLabelText('Rechercher');

describe('ShopScreen before and around the catalogue', () => {
  it('shows "Tout" alone and a gold spinner, not "Aucun produit", with no pull-to-refresh, until the catalogue arrives', async () => {
    // Holds the request open, so the loading state can be examined for as long as the test needs.
    const answer = deferred<FakeAnswer>();
    const { state } = stateOn({ 'GET /catalog': () => answer.promise });
    showShop(state);
    // An empty act lets the mount effects and pending promises run, without answering the request.
    await act(async () => undefined);
    expect(state.loading).toBe(true);
    // The category chips come with the catalogue, so "Tout" is the one button there is before it
    // arrives.
    expect(screen.getAllByRole('button').map((b) => within(b).queryByText(/.+/)?.props.children)).toEqual(['Tout']);
    expect(screen.getByTestId('shop-loading')).toHaveProp('color', palette.gold);
    expect(screen.queryByText('Aucun produit')).toBeNull();
    // The refresh control is handed to the grid, and the spinner takes the grid's place.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();

    await act(async () => answer.resolve(selling(shelf)['GET /catalog'] as FakeAnswer));
    expect(names()).toEqual(['Vase bleu', 'Grand vase', 'Tableau Élan', 'Lampe en rotin']);
    expect(screen.queryByTestId('shop-loading')).toBeNull();
  });

  it('says "Aucun produit" for a catalogue that loaded empty', async () => {
    await openShop([]);
    expect(screen.getByText('Aucun produit')).toHaveStyle({ color: palette.muted });
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  // Three kinds of failure: the request itself fails, the service answers with an error status, or
  // a page such as a Wi-Fi portal's arrives where the catalogue was expected.
  it.each<[string, FakeAnswer, string]>([
    ['no answer', { fail: true }, 'Connexion impossible. Vérifiez votre connexion internet.'],
    ['a 500', { status: 500, body: '' }, 'Erreur (500)'],
    ['an HTML page', { contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>Portail Wi-Fi</title>' }, 'Réponse illisible du service.'],
  ])('after %s with nothing to show, says why and offers "Réessayer", which loads again', async (_case, failure, text) => {
    const retried = deferred<FakeAnswer>();
    // The call count already includes the request being answered, so 1 means the first load. The
    // route may refer to shop because it runs only after stateOn has returned.
    const shop = stateOn({ 'GET /catalog': () => (shop.calls() === 1 ? failure : retried.promise) });
    showShop(shop.state);
    await shop.loaded();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Aucun produit')).toBeNull();
    expect(screen.queryByTestId('shop-grid')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // The request leaves during the press itself, so the count is right without waiting.
    expect(shop.calls()).toBe(2);
    // Busy while the load runs: a second press sends nothing more.
    expect(screen.getByTestId('gold-button-spinner')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(shop.calls()).toBe(2);

    await act(async () => retried.resolve(selling(shelf)['GET /catalog'] as FakeAnswer));
    expect(names()).toEqual(['Vase bleu', 'Grand vase', 'Tableau Élan', 'Lampe en rotin']);
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('keeps the products of a refresh that fails, and says why in the message bar', async () => {
    // The answers are used in turn: the catalogue for the first load, the 503 for the refresh.
    const shop = stateOn({ 'GET /catalog': [selling(shelf)['GET /catalog'] as FakeAnswer, { status: 503, body: '' }] });
    showShop(shop.state);
    await shop.loaded();
    await act(async () => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(shop.calls()).toBe(2);
    // The failure panel replaces the grid only when there are no products, so a failed refresh
    // leaves the cards in place.
    expect(names()).toEqual(['Vase bleu', 'Grand vase', 'Tableau Élan', 'Lampe en rotin']);
    expect(screen.getByText('Erreur (503)')).toBeOnTheScreen();
    expect(screen.queryByText('Réessayer')).toBeNull();
    // The bar runs its course, so the queue is empty for the next test.
    for (let step = 0; step < 60; step++) act(() => jest.advanceTimersByTime(50));
    // The 60 steps of 50 ms add up to 3 seconds of fake time, enough for the message to go.
    expect(screen.queryByText('Erreur (503)')).toBeNull();
  });

  it('refreshes with a gold indicator that turns until the catalogue is back', async () => {
    const second = deferred<FakeAnswer>();
    const shop = stateOn({
      'GET /catalog': () => (shop.calls() === 1 ? { body: { products: shelf, categories } } : second.promise),
    });
    showShop(shop.state);
    await shop.loaded();
    // Looked up afresh at each use, since an element kept from an earlier render could show old
    // props.
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    expect(refresh().props).toMatchObject({ refreshing: false, colors: [palette.gold], tintColor: palette.gold });
    // void drops the promise of the refresh: it stays pending until second is resolved below, so
    // returning it to act would block the test here.
    await act(async () => void refresh().props.onRefresh());
    expect(shop.calls()).toBe(2);
    expect(refresh().props.refreshing).toBe(true);
    await act(async () => second.resolve({ body: { products: [lampe], categories } }));
    expect(refresh().props.refreshing).toBe(false);
    // The new catalogue replaces the old one rather than being merged into it.
    expect(names()).toEqual(['Lampe en rotin']);
  });
});

describe('ShopScreen chips', () => {
  it('lists "Tout" then the categories, and marks the selection', async () => {
    await openShop();
    // The cards hold buttons too. The chips come before the grid, so the first four buttons are
    // "Tout" and the three categories.
    const labels = screen.getAllByRole('button').slice(0, 4).map((b) => within(b).getByText(/.+/).props.children);
    expect(labels).toEqual(['Tout', 'Vases & poteries', 'Art mural', 'Luminaires']);
    expect(chip('Tout')).toBeSelected();
    // What the browser reads, where accessibilityState does not reach.
    expect([chip('Tout').props['aria-pressed'], chip('Art mural').props['aria-pressed']]).toEqual([true, false]);
    expect(chip('Tout')).toHaveStyle({ backgroundColor: palette.forest, borderColor: palette.forest });
    expect(within(chip('Tout')).getByText('Tout')).toHaveStyle({ color: white });
    expect(chip('Art mural')).not.toBeSelected();
    expect(chip('Art mural')).toHaveStyle({ backgroundColor: white, borderColor: palette.sand });
    expect(within(chip('Art mural')).getByText('Art mural')).toHaveStyle({ color: palette.muted });
  });

  it('opens on a category handed over from the home tab; "Tout" clears it', async () => {
    const shop = stateOn(selling(shelf));
    // The selection lives in the state and not in the screen, so it can be made before the screen
    // mounts and before any product is known.
    shop.state.selectCategory('Vases & poteries');
    showShop(shop.state);
    await shop.loaded();
    expect(chip('Vases & poteries')).toBeSelected();
    expect(chip('Tout')).not.toBeSelected();
    expect(names()).toEqual(['Vase bleu', 'Grand vase']);

    fireEvent.press(chip('Tout'));
    expect(shop.state.selectedCategory).toBeNull();
    expect(chip('Tout')).toBeSelected();
    expect(names()).toHaveLength(4);
  });

  it('selects a chip through the state and keeps the search text', async () => {
    const { state } = await openShop();
    const field = search();
    // Every name on the shelf contains an "a", so the single card left at the end is the
    // category's doing, whether or not the paced text has reached the grid yet.
    fireEvent.changeText(field, 'a');
    fireEvent.press(chip('Art mural'));
    expect(state.selectedCategory).toBe('Art mural');
    // The field holds its own text: it keeps it as long as it is not mounted again.
    expect(search()).toBe(field);
    expect(names()).toEqual(['Tableau Élan']);
  });

  it('shows "Aucun produit" without pull-to-refresh for a category no product carries', async () => {
    const shop = stateOn(selling(shelf));
    // No chip has this name. The catalogue itself is not empty, so the screen takes the branch for
    // an empty result, not the one for loading or failure.
    shop.state.selectCategory('Masques');
    showShop(shop.state);
    await shop.loaded();
    expect(screen.getByText('Aucun produit')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });
});

describe('ShopScreen search', () => {
  it('has the hint, the search icon and a border that turns gold with the focus', async () => {
    await openShop();
    expect(screen.getByPlaceholderText('Rechercher un vase, un tableau…')).toBe(search());
    expect(search()).toHaveProp('placeholderTextColor', palette.muted);
    expect(screen.getByTestId('icon-search', hidden)).toHaveProp('fill', palette.muted);
    // A function, because the border is read again after each focus change.
    const frame = () => screen.getByTestId('shop-search');
    expect(frame()).toHaveStyle({ borderColor: palette.sand, backgroundColor: white });
    fireEvent(search(), 'focus');
    expect(frame()).toHaveStyle({ borderColor: palette.gold });
    fireEvent(search(), 'blur');
    expect(frame()).toHaveStyle({ borderColor: palette.sand });
  });

  it('filters at each keystroke, typed spaces included, the first text once the field has been still', async () => {
    await openShop();
    // The steps run in order on one field, each starting from the previous result. " v" leaves out
    // "Vase bleu" because neither its name nor its category has a space before the v. "xyz" takes
    // the grid away and the empty text has to bring it back.
    const steps: [string, string[]][] = [
      [' ', ['Vase bleu', 'Grand vase', 'Tableau Élan', 'Lampe en rotin']],
      [' v', ['Grand vase']],
      [' va', ['Grand vase']],
      ['v', ['Vase bleu', 'Grand vase']],
      ['VASE', ['Vase bleu', 'Grand vase']],
      ['élan', ['Tableau Élan']],
      ['poteries', ['Vase bleu', 'Grand vase']],
      ['xyz', []],
      ['', ['Vase bleu', 'Grand vase', 'Tableau Élan', 'Lampe en rotin']],
    ];
    let before = names();
    fireEvent.changeText(search(), 'vase');
    // Until the grid has shown a text, the device may be too slow for it to follow each key.
    act(() => jest.advanceTimersByTime(99));
    // The first text waits for 100 ms without a key: nothing has changed at 99 ms, and the next
    // millisecond shows the result.
    expect(names()).toEqual(before);
    act(() => jest.advanceTimersByTime(1));
    expect(names()).toEqual(['Vase bleu', 'Grand vase']);
    before = names();
    for (const [query, expected] of steps) {
      act(() => jest.advanceTimersByTime(50));
      // From here on the grid has shown a text, so each new one must arrive within 50 ms instead
      // of after the longer wait.
      fireEvent.changeText(search(), query);
      // The field shows the text at once; the grid follows after the next frame.
      expect(names()).toEqual(before);
      act(() => jest.advanceTimersByTime(50));
      expect(names()).toEqual(expected);
      before = expected;
    }
  });

  it('draws the first two rows of a new result alone, then the whole result', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => product(i + 1, `Pièce ${i + 1}`, 'Vases & poteries'));
    await openShop(many);
    // Counts the items handed to the list, not the cards mounted, which stay few whatever the
    // length.
    const drawn = () => (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;
    const lengths = [drawn()];
    fireEvent.changeText(search(), 'pièce 1');
    // Steps of one millisecond, so that the short first stage is seen; a single long advance could
    // jump straight to the full result. 200 ms covers the 100 ms wait and both stages.
    for (let ms = 0; ms < 200; ms++) {
      act(() => jest.advanceTimersByTime(1));
      // Records a length only when it changes, which leaves the sequence of stages: 4 is two rows
      // of two cards.
      if (drawn() !== lengths[lengths.length - 1]) lengths.push(drawn());
    }
    // "Pièce 1", 10 to 19, 100 to 199 and 1000 to 1999 hold the text: 1111 products.
    expect(lengths).toEqual([5000, 4, 1111]);
  });
});

describe('ShopScreen cards', () => {
  it('adds one piece per tap and says so', async () => {
    const { state } = await openShop();
    const card = screen.getAllByTestId('shop-card')[0];
    fireEvent.press(within(card).getByLabelText('Ajouter au panier : Vase bleu'));
    // The cart is keyed by product id and holds the number of pieces, so the second tap below
    // gives 2, not a second entry.
    expect(state.cart.get(1)).toBe(1);
    // With the fake clock on, findBy advances the timers itself while it waits for the message.
    expect(await screen.findByText('Vase bleu ajouté au panier')).toBeOnTheScreen();
    fireEvent.press(within(card).getByLabelText('Ajouter au panier : Vase bleu'));
    expect(state.cart.get(1)).toBe(2);
  });

  it('opens the product page of the card tapped', async () => {
    await openShop();
    // Index 2 is the third card, "Tableau Élan", whose id 3 the product page then shows.
    fireEvent.press(within(screen.getAllByTestId('shop-card')[2]).getByTestId('product-card'));
    expect(await screen.findByText('Fiche du produit 3')).toBeOnTheScreen();
  });

  it('shows only the first product of an id a catalogue repeats', async () => {
    // React reports duplicate keys through console.error. The spy keeps the output quiet and
    // collects the messages for the check below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await openShop([vaseBleu, { ...grandVase, id: 1 }, lampe]);
      // Distinct keys alone would not give this result: productKeys would keep the second product
      // under '1#1'. Here it must not appear at all.
      expect(names()).toEqual(['Vase bleu', 'Lampe en rotin']);
      expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    } finally {
      // Restored in finally, so a failed expectation does not leave the console silenced for later
      // tests.
      errors.mockRestore();
    }
  });

  it('lays cards out in two columns of 0.62 cells and mounts a bounded window of a long catalogue', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => product(i + 1, `Pièce ${i + 1}`, 'Vases & poteries'));
    await openShop(many);
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(2);
    const grid = screen.getByTestId('shop-grid');
    const viewport = { width: 390, height: 600 };
    // The test renderer measures nothing, so the layout event supplies the size; until then the
    // screen computes its cells from the window's dimensions.
    act(() => fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } }));
    // (390 − 2 × 16 − 14) / 2 = 172 wide, 172 / 0.62 high.
    expect(screen.getAllByTestId('shop-card')[0]).toHaveStyle({ width: 172, height: 172 / 0.62 });

    // A row is a cell and the gap under it, about 277.4 + 14 = 291.4. It must agree with the
    // offsets the screen gives its list, or the scrolling below lands on other rows.
    const rowLength = 172 / 0.62 + 14;
    // 5000 products in two columns make 2500 rows; 32 is the grid's padding of 16 above and below.
    act(() => fireEvent(grid, 'contentSizeChange', 390, 32 + 2500 * rowLength));
    // The first row, two far jumps and the very last row, where the window has nothing below it.
    for (const row of [0, 400, 1200, 2499]) {
      act(() => {
        fireEvent.scroll(grid, {
          nativeEvent: {
            contentOffset: { x: 0, y: 16 + row * rowLength },
            contentSize: { width: 390, height: 32 + 2500 * rowLength },
            layoutMeasurement: viewport,
          },
        });
      });
      // One batch of rows per commit: let the list fill its window.
      for (let batch = 0; batch < 30; batch++) act(() => jest.advanceTimersByTime(60));
      const mounted = names();
      // Twenty rows of two cards is the cap. At this height about 2.06 rows are visible and 3 are
      // kept from the start, so the cap would allow (20 − 3 − 2) / 2.06, or 7 viewports, and the
      // screen's own limit of 5 applies.
      expect(mounted.length).toBeLessThanOrEqual(40);
      // Rows count from 0 and names from 1, so row 400 starts with "Pièce 801" and row 2499 with
      // "Pièce 4999".
      expect(mounted).toContain(`Pièce ${2 * row + 1}`);
    }
  });
});
