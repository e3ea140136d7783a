/*
 * Mounts the home tab on a fake service and checks what it shows while loading, after a failure
 * and once loaded, where its controls lead, and how little a countdown tick renders. `stateOn`
 * supplies the app state over scripted answers, `showHome` mounts the screen inside its providers,
 * and `loaded` waits for the first catalogue. Part of the list is built only after a first painted
 * frame, so tests that look further down call `firstFramePainted` next. Spies wrap a few real
 * modules so that their calls can be counted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { RefreshControl } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { PendingPushes, PendingPushesContext } from '../navigation';
import type { AppState } from '../store/app_state';
import { deferred, type FakeAnswer, type FakeRoutes } from '../store/testing/fake_service';
import { AppStateProvider, useAppState } from '../store/use_app_state';
import { buildTheme, palette, white, withOpacity } from '../theme';
import { catIcon } from '../widgets/cat_icon';
import { GoldButton } from '../widgets/gold_button';
import { paperIcon } from '../widgets/icon';
import { ProductCard } from '../widgets/product_card';
import { HomeScreen } from './home_screen';
import { stateOn } from '../testing/screen_harness';
import type { GoToTab } from './tab_key';

// Pass-through spies: the real components and hooks, counted, to tell which parts of the tab render.
jest.mock('../store/use_app_state', () => {
  // Jest hoists `jest.mock` above the imports, so the factory has to fetch the real module itself
  // and cannot use the imported names.
  const actual = jest.requireActual('../store/use_app_state');
  return { ...actual, useAppState: jest.fn(actual.useAppState) };
});
// The spy creates an element of the real card and does not call it as a function, so the card
// keeps its own place and hooks in the tree. Each call of the spy is one render asked for by the
// parent.
jest.mock('../widgets/product_card', () => {
  const { createElement } = jest.requireActual('react');
  const actual = jest.requireActual('../widgets/product_card');
  return { ...actual, ProductCard: jest.fn((props) => createElement(actual.ProductCard, props)) };
});
// Wrapped in the same way as the product card, here to count renders of the hero button.
jest.mock('../widgets/gold_button', () => {
  const { createElement } = jest.requireActual('react');
  const actual = jest.requireActual('../widgets/gold_button');
  return { GoldButton: jest.fn((props) => createElement(actual.GoldButton, props)) };
});
// A plain function, not a component, so the spy can pass the call straight through.
jest.mock('../widgets/cat_icon', () => {
  const actual = jest.requireActual('../widgets/cat_icon');
  return { catIcon: jest.fn(actual.catIcon) };
});

type Fields = Record<string, unknown>;
/**
 * For icons, which are hidden from accessibility: the queries pass over hidden elements unless
 * told otherwise.
 */
const hidden = { includeHiddenElements: true };

/**
 * The id goes into the name, so the order of the cards can be read from their texts.
 */
const item = (id: number, promo = false): Fields => ({
  id,
  name: `Produit ${id}`,
  price: 1000 * id,
  rating: 4,
  reviews: 1,
  points: 1,
  promo,
});

/**
 * `body` is spread last, so a list given by a test replaces the empty default.
 */
function catalogue(body: Fields): FakeRoutes {
  return { 'GET /catalog': { body: { products: [], categories: [], ...body } } };
}

/**
 * `onCommit` runs each time React commits a change anywhere below the profiler, which wraps the
 * home screen alone and not the providers.
 */
function showHome(state: AppState, onGo: GoToTab = jest.fn(), onCommit?: () => void) {
  return render(
    <PaperProvider theme={buildTheme()} settings={{ icon: paperIcon }}>
      <AppStateProvider create={() => state}>
        <PendingPushesContext.Provider value={new PendingPushes()}>
          <NavigationContainer>
            <Profiler id="home" onRender={() => onCommit?.()}>
              <HomeScreen onGo={onGo} />
            </Profiler>
          </NavigationContainer>
        </PendingPushesContext.Provider>
      </AppStateProvider>
    </PaperProvider>,
  );
}

/**
 * Names in tree order, and only of the cards mounted at that moment; a product shown in two
 * sections appears twice.
 */
const cardNames = () => screen.queryAllByText(/^Produit \d+$/).map((node) => node.props.children);

/** Lets the list's first frame be painted, after which the rest of the list is built. */
async function firstFramePainted(clock: 'real' | 'fake' = 'real'): Promise<void> {
  // Under fake timers the real branch would wait for ever, since its `setTimeout` fires only when
  // the clock is advanced by hand.
  await act(async () => {
    if (clock === 'fake') jest.advanceTimersByTime(50);
    else await new Promise((done) => setTimeout(done, 50));
  });
}

describe('HomeScreen states', () => {
  it('shows only a gold spinner while the first catalogue is on its way', async () => {
    // The answer is held back, so the loading state lasts until the test resolves it.
    const answer = deferred<FakeAnswer>();
    const { state } = stateOn({ 'GET /catalog': () => answer.promise });
    showHome(state);
    // Lets pending effects and promises settle without answering the request.
    await act(async () => undefined);
    expect(state.loading).toBe(true);
    expect(screen.getByTestId('home-loading')).toHaveProp('color', palette.gold);
    expect(screen.queryByText('Nos univers')).toBeNull();
    expect(screen.queryByText('Mardi du bonheur')).toBeNull();
    // No pull-to-refresh either: the list that carries it is not mounted yet.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    await act(async () => answer.resolve({ body: { products: [item(1)], categories: [] } }));
    expect(screen.queryByTestId('home-loading')).toBeNull();
    // A product that is not on promotion is listed once, among the most wanted.
    expect(cardNames()).toEqual(['Produit 1']);
  });

  // Loaded but empty is a state of its own: fixed texts and section titles stay, and only the
  // promotion section is left out.
  it('after an empty catalogue shows the whole page with empty sections', async () => {
    const { state, loaded } = stateOn(catalogue({}));
    showHome(state);
    await loaded();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.getByText('MAISON & ARTISANAT ÉCO-RESPONSABLE')).toBeOnTheScreen();
    expect(screen.getByText('Mardi du bonheur')).toBeOnTheScreen();
    expect(screen.getByText('Vendredi Black Friday')).toBeOnTheScreen();
    expect(screen.getByText('Nos univers')).toBeOnTheScreen();
    expect(screen.getByText('Les plus convoités')).toBeOnTheScreen();
    expect(screen.queryByText('En promotion')).toBeNull();
    expect(screen.queryByText('Tout voir')).toBeNull();
    expect(screen.queryAllByTestId('product-card')).toHaveLength(0);
  });

  it.each<[string, FakeAnswer, string]>([
    ['a 503', { status: 503, body: '' }, 'Erreur (503)'],
    ['no answer', { fail: true }, 'Connexion impossible. Vérifiez votre connexion internet.'],
    ['a captive portal’s page', { contentType: 'text/html', body: '<html><body>Connectez-vous au Wi-Fi</body></html>' }, 'Réponse illisible du service.'],
  ])('after a first load ending in %s says why, not empty sections, and "Réessayer" loads again', async (_case, failure, text) => {
    const retried = deferred<FakeAnswer>();
    // `calls()` already counts the request being answered, so 1 stands for the first load and
    // later ones get the held-back answer.
    const { state, calls, loaded } = stateOn({ 'GET /catalog': () => (calls() === 1 ? failure : retried.promise) });
    showHome(state);
    await loaded();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Les plus convoités')).toBeNull();
    expect(screen.queryByTestId('home-loading')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(calls()).toBe(2);
    // The answer is still held back here, so the retry button must be seen busy.
    expect(screen.getByTestId('gold-button-spinner')).toBeOnTheScreen();
    await act(async () => retried.resolve({ body: { products: [item(1)], categories: [] } }));
    expect(cardNames()).toEqual(['Produit 1']);
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('keeps the products when a refresh fails', async () => {
    // Answers in an array are used one per request: the first load succeeds and the refresh fails.
    const { state, calls, loaded } = stateOn({ 'GET /catalog': [{ body: { products: [item(1)] } }, { fail: true }] });
    showHome(state);
    await loaded();
    await act(async () => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(calls()).toBe(2);
    // Without this check the test would also pass if the failure had gone unnoticed.
    expect(state.catalogFailure).not.toBeNull();
    expect(cardNames()).toEqual(['Produit 1']);
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('keeps the list while a refresh runs with products loaded', async () => {
    const second = deferred<FakeAnswer>();
    const { state, calls, loaded } = stateOn({
      'GET /catalog': (call) => (calls() === 1 ? { body: { products: [item(1)] } } : second.promise),
    });
    showHome(state);
    await loaded();
    // Queried again on each use, because the props are compared before, during and after the
    // refresh.
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    expect(refresh().props).toMatchObject({ refreshing: false, colors: [palette.gold], tintColor: palette.gold });

    // `void` keeps `act` from waiting for what `onRefresh` returns: a promise tied to the load
    // could not settle before `second` is resolved below.
    await act(async () => void refresh().props.onRefresh());
    expect(calls()).toBe(2);
    expect(state.loading).toBe(true);
    expect(refresh().props.refreshing).toBe(true);
    // The old products stay on display while `loading` is true; the spinner page belongs to a
    // catalogue with nothing to show.
    expect(cardNames()).toEqual(['Produit 1']);

    await act(async () => second.resolve({ body: { products: [item(2)] } }));
    expect(refresh().props.refreshing).toBe(false);
    expect(cardNames()).toEqual(['Produit 2']);
  });
});

describe('HomeScreen content', () => {
  it('writes the hero texts exactly', async () => {
    const { state, loaded } = stateOn(catalogue({}));
    showHome(state);
    await loaded();
    // The line break is part of the text, and the apostrophe here is the straight one, unlike the
    // curved ones in the paragraph below.
    expect(screen.getByText("L'art de vivre\nnaturellement élégant")).toHaveStyle({
      color: palette.paper,
      fontSize: 28,
      fontWeight: '700',
    });
    expect(
      screen.getByText(
        'Vases, tableaux, luminaires en rotin et mobilier d’exception, façonnés à la main en Côte d’Ivoire.',
      ),
    ).toHaveStyle({ color: palette.mist, fontSize: 14 });
    expect(screen.getByText('MAISON & ARTISANAT ÉCO-RESPONSABLE')).toHaveStyle({ color: palette.paleGold });
    expect(screen.getByRole('button', { name: 'Découvrir la collection' })).toBeOnTheScreen();
    expect(screen.getByTestId('icon-storefront', hidden)).toBeOnTheScreen();
  });

  // A null text means no banner at all. The third row gives a text with the flag off, to show that
  // the flag decides.
  it.each<[string, Fields | undefined, string | null]>([
    ['active with a text', { active: true, text: 'Soldes de saison' }, 'Soldes de saison'],
    ['active without a text', { active: true }, 'Promotions en cours !'],
    ['switched off, whatever its text', { active: false, text: 'Soldes de saison' }, null],
    ['absent', undefined, null],
  ])('the promotion banner, %s', async (_case, promo, text) => {
    const { state, loaded } = stateOn(catalogue({ promo }));
    showHome(state);
    await loaded();
    if (text === null) {
      // Both possible texts are ruled out, the given one and the default.
      expect(screen.queryByText('Soldes de saison')).toBeNull();
      expect(screen.queryByText('Promotions en cours !')).toBeNull();
      expect(screen.queryByTestId('icon-campaign', hidden)).toBeNull();
    } else {
      expect(screen.getByText(text)).toHaveStyle({ color: palette.forest, fontWeight: '600' });
      expect(screen.getByTestId('icon-campaign', hidden)).toBeOnTheScreen();
      expect(screen.getByTestId('icon-arrow_forward', hidden)).toBeOnTheScreen();
    }
  });

  it('shows the first four promotional products, then the head of the catalogue', async () => {
    // Seven promotions, so the limit of four has something to cut, and product 2 is left out so
    // that the grid differs from the head of the catalogue.
    const promos = [1, 3, 4, 5, 6, 7, 8];
    // Ids start at 1 while the array index starts at 0.
    const products = Array.from({ length: 10 }, (_, i) => item(i + 1, promos.includes(i + 1)));
    const { state, loaded } = stateOn(catalogue({ products }));
    showHome(state);
    await loaded();
    // Before this frame only the first row of cards exists.
    await firstFramePainted();
    // Tree order: the promotion grid, then "Les plus convoités".
    expect(cardNames()).toEqual([1, 3, 4, 5, 1, 2, 3, 4, 5, 6].map((n) => `Produit ${n}`));
    expect(screen.getByText('En promotion')).toBeOnTheScreen();
  });

  it('shows fewer promotional products when fewer are on promotion', async () => {
    const { state, loaded } = stateOn(catalogue({ products: [item(1), item(2, true), item(3), item(4, true)] }));
    showHome(state);
    await loaded();
    await firstFramePainted();
    // Products 2 and 4 fill the promotion grid and come again in the head, which does not leave
    // promoted products out.
    expect(cardNames()).toEqual([2, 4, 1, 2, 3, 4].map((n) => `Produit ${n}`));
  });

  // A row is two cards. The first frame holds one row of whichever section comes first, along with
  // everything above it.
  it.each<[string, number[], string[], string | null]>([
    ['the first row of promotions, without the head', [1, 3, 4, 5], ['Produit 1', 'Produit 3'], 'En promotion'],
    ['the first row of the head without promotions', [], ['Produit 1', 'Produit 2'], 'Les plus convoités'],
  ])('paints first %s, then adds the rest below it, the first cards kept', async (_case, promos, first, lastTitle) => {
    const products = Array.from({ length: 10 }, (_, i) => item(i + 1, promos.includes(i + 1)));
    const { state, loaded } = stateOn(catalogue({ products, categories: [{ name: 'Masques' }], promo: { active: true } }));
    showHome(state);
    await loaded();
    expect(cardNames()).toEqual(first);
    for (const text of ["L'art de vivre\nnaturellement élégant", 'Promotions en cours !', 'Mardi du bonheur', 'Nos univers', 'Masques']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The section that is not first must still be missing: the head when there are promotions, the
    // promotions when there are none.
    expect(screen.queryByText(lastTitle === 'En promotion' ? 'Les plus convoités' : 'En promotion')).toBeNull();
    const firstCards = screen.getAllByTestId('product-card');

    await firstFramePainted();
    // The head adds six of the ten products: 4 + 6 = 10 cards with promotions, 0 + 6 = 6 without.
    expect(cardNames()).toHaveLength(promos.length + 6);
    expect(cardNames().slice(0, 2)).toEqual(first);
    const [one, two] = screen.getAllByTestId('product-card');
    // Compares identity, not content: the same instances prove that the first cards were kept and
    // not mounted again when the list grew.
    expect([one === firstCards[0], two === firstCards[1]]).toEqual([true, true]);
    expect(screen.getByText('Les plus convoités')).toBeOnTheScreen();
  });

  it('draws each category tile by whether it has a picture', async () => {
    const categories = [
      { name: 'Vases & poteries' },
      { name: 'Art mural', image_url: '' },
      { name: 'Luminaires', image_url: 'https://img.example/lumi.jpg' },
    ];
    const { state, loaded } = stateOn(catalogue({ categories }));
    showHome(state);
    await loaded();
    // Limits each query to one tile, since several tiles can hold elements with the same test id.
    const tile = (name: string) => within(screen.getByRole('button', { name }));
    expect(tile('Vases & poteries').getByTestId('icon-local_florist_outlined', hidden)).toHaveProp(
      'fill',
      withOpacity(white, 0.7),
    );
    expect(tile('Vases & poteries').queryByTestId('net-image-placeholder')).toBeNull();
    expect(tile('Art mural').getByTestId('net-image-placeholder')).toBeOnTheScreen();
    expect(tile('Luminaires').getByTestId('net-image')).toBeOnTheScreen();
    expect(tile('Luminaires').getByText('Luminaires')).toHaveStyle({ color: palette.ink, fontWeight: '600' });
  });
});

describe('HomeScreen actions', () => {
  it('hands the category over before switching to the shop tab', async () => {
    const { state, loaded } = stateOn(catalogue({ categories: [{ name: 'Masques' }, { name: 'Mobilier' }] }));
    const select = jest.spyOn(state, 'selectCategory');
    // What the shop tab will read at the moment it is brought up.
    const handedOver: (string | null)[] = [];
    // Reads the category at the moment of the call. Checking both calls afterwards would not tell
    // which came first.
    const onGo = jest.fn(() => handedOver.push(state.selectedCategory));
    showHome(state, onGo);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Mobilier' }));
    expect(select.mock.calls).toEqual([['Mobilier']]);
    expect(onGo.mock.calls).toEqual([['shop']]);
    expect(handedOver).toEqual(['Mobilier']);
  });

  // The targets are functions because the elements exist only after the screen has been rendered
  // inside the test.
  it.each([
    ['"Tout voir"', () => screen.getByText('Tout voir')],
    ['"Voir tout"', () => screen.getByText('Voir tout')],
    ['the hero button', () => screen.getByRole('button', { name: 'Découvrir la collection' })],
    ['the banner', () => screen.getByText('Promotions en cours !')],
  ])('%s switches to the shop tab and leaves the category alone', async (_case, target) => {
    // One promoted product and an active promotion, so that all four controls are on the page.
    const { state, loaded } = stateOn(catalogue({ products: [item(1, true)], promo: { active: true } }));
    const onGo = jest.fn();
    showHome(state, onGo);
    await loaded();
    await firstFramePainted();
    // Chosen before the press: a control that cleared or replaced the category would be caught by
    // the last check.
    act(() => state.selectCategory('Masques'));
    fireEvent.press(target());
    expect(onGo.mock.calls).toEqual([['shop']]);
    expect(state.selectedCategory).toBe('Masques');
  });
});

describe('the countdown row', () => {
  // Matches both forms, with the day count and, on the event day, without it.
  const figures = () => screen.getAllByText(/^(\d+j )?\d\d:\d\d:\d\d$/).map((node) => node.props.children);

  beforeEach(() => {
    jest.useFakeTimers();
    // Monday 10:30:15 leaves 13:29:45 until Tuesday and three days more until Friday, the figures
    // expected below.
    jest.setSystemTime(new Date(2025, 0, 6, 10, 30, 15)); // a Monday
  });
  // Puts the real clock back even after a failed test, so that later ones do not run on frozen
  // time.
  afterEach(() => jest.useRealTimers());

  async function showLoadedHome(onCommit?: () => void) {
    const { state, loaded } = stateOn(
      catalogue({ products: [item(1, true), item(2)], categories: [{ name: 'Masques' }], promo: { active: true } }),
    );
    const view = showHome(state, jest.fn(), onCommit);
    await loaded();
    // The 50 ms spent here are too short for a tick, so the figures still read as they did on
    // mount.
    await firstFramePainted('fake');
    return { state, view };
  }

  it('counts down once a second from the clock', async () => {
    await showLoadedHome();
    expect(figures()).toEqual(['0j 13:29:45', '3j 13:29:45']);
    expect(screen.getAllByText('Prochain rendez-vous')).toHaveLength(2);
    // The fake clock moves the date along with the timers, which is why a tick finds a later time
    // to show.
    act(() => jest.advanceTimersByTime(1000));
    expect(figures()).toEqual(['0j 13:29:44', '3j 13:29:44']);
  });

  it('re-renders nothing but itself on a tick', async () => {
    let commits = 0;
    await showLoadedHome(() => (commits += 1));
    const counters = [useAppState, ProductCard, GoldButton, catIcon].map((fn) => jest.mocked(fn as jest.Mock));
    // Drops the calls of the first render. `mockClear` keeps the implementations; a reset would
    // also take the real components away.
    counters.forEach((counter) => counter.mockClear());
    commits = 0;

    // One `act` per tick: three seconds inside a single one could be merged into a single commit,
    // and the count below would not hold.
    for (let tick = 0; tick < 3; tick++) act(() => jest.advanceTimersByTime(1000));

    expect(figures()).toEqual(['0j 13:29:42', '3j 13:29:42']);
    // One commit per tick for both cards together, as they share one state.
    expect(commits).toBe(3);
    // Home itself, its cards, its hero button and its category tiles did not render again.
    expect(counters.map((counter) => counter.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });

  it('keeps its one ticker across home rebuilds and clears it on unmount', async () => {
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    // Keeps only intervals of 1000 ms, so that other timers started during the test are not taken
    // for the countdown's.
    const tickers = () => started.mock.results.filter((_, i) => started.mock.calls[i][1] === 1000).map((r) => r.value);
    try {
      const { state, view } = await showLoadedHome();
      // The row shown before the first load began went away with the spinner, and its ticker with it.
      const earlier = tickers().slice(0, -1);
      // Each earlier row must have cleared its own timer, otherwise tickers would pile up with
      // every reload.
      earlier.forEach((timer) => expect(cleared).toHaveBeenCalledWith(timer));
      // The last one started belongs to the row now on screen.
      const live = tickers().at(-1);

      jest.mocked(useAppState).mockClear();
      act(() => state.addToCart(1));
      act(() => state.selectCategory('Masques'));
      // Proves that the home screen did render again; otherwise an unchanged ticker would show
      // nothing.
      expect(jest.mocked(useAppState).mock.calls.length).toBeGreaterThan(0);
      act(() => jest.advanceTimersByTime(1000));
      expect(figures()).toEqual(['0j 13:29:44', '3j 13:29:44']);
      expect(tickers().at(-1)).toBe(live);
      // The same timer is still the latest and has not been cleared, so the row was neither
      // remounted nor its effect run again.
      expect(cleared).not.toHaveBeenCalledWith(live);

      view.unmount();
      expect(cleared).toHaveBeenCalledWith(live);
    } finally {
      // In `finally`, so that a failed expectation does not leave the global timer functions spied
      // on for the next test.
      started.mockRestore();
      cleared.mockRestore();
    }
  });

  it('shows the event day with its end time', async () => {
    // Set before mounting, because the row takes its first reading of the clock then. At 20:00 the
    // event day has 03:59:59 left until 23:59:59, while Friday is four hours and two days away.
    jest.setSystemTime(new Date(2025, 0, 7, 20, 0, 0)); // a Tuesday
    await showLoadedHome();
    expect(figures()).toEqual(['03:59:59', '2j 04:00:00']);
    expect(screen.getByText('En cours · se termine dans')).toHaveStyle({ color: palette.lichen });
    expect(screen.getByText('Prochain rendez-vous')).toBeOnTheScreen();
  });
});
