/*
 * Tests the product card in two parts. The first renders the card alone with mock callbacks and
 * checks its texts, colours, reading order and which callback a press reaches. The second wires it
 * to useProductActions with a real state provider and toast host, and follows a press through to
 * the navigation call, the cart count and the message. Navigation is mocked for both, and the
 * second part runs on fake timers because its messages come and go with time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { Real } from '../json';
import type { Product } from '../store/records';
import { stateWith } from '../store/testing/fake_service';
import { AppStateProvider } from '../store/use_app_state';
import { palette } from '../theme';
import { ProductCard, useProductActions } from './product_card';
import { ToastHost } from './toast';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock". It is read when useNavigator is called, by which time it has been
 * assigned.
 */
const mockPush = jest.fn();
jest.mock('../navigation', () => ({
  useNavigator: () => ({ push: mockPush, pop: jest.fn() }),
}));

const hidden = { includeHiddenElements: true };

/**
 * Without an imageUrl the card draws the placeholder, which is how the tests can see the icon
 * chosen for the category.
 */
const vase: Product = {
  id: 7,
  name: 'Vase Baoulé',
  category: 'Vases & poteries',
  price: 18500,
  rating: 4.5,
  reviews: 12,
  points: 18,
  promo: false,
};

function renderCard(product: Product, onTap = jest.fn(), onAdd = jest.fn()) {
  render(
    <PaperProvider>
      <ProductCard product={product} onTap={onTap} onAdd={onAdd} />
    </PaperProvider>,
  );
  return { onTap, onAdd };
}

describe('ProductCard', () => {
  it('shows category, name, rating line and price', () => {
    renderCard(vase);
    expect(screen.getByText('VASES & POTERIES')).toHaveStyle({ color: palette.gold });
    expect(screen.getByText('Vase Baoulé')).toHaveStyle({ color: palette.ink, fontSize: 15, fontWeight: '700' });
    expect(screen.getByText('4.5 · 12')).toBeOnTheScreen();
    expect(screen.getByText('18 500 FCFA')).toHaveStyle({ color: palette.forest });
    expect(screen.getByTestId('icon-star', hidden)).toBeOnTheScreen();
    expect(screen.getByTestId('icon-local_florist_outlined', hidden)).toBeOnTheScreen();
    expect(screen.queryByTestId('product-badge')).toBeNull();
  });

  it('keeps the category and both prices on one line each, shrinking to fit a narrow card', () => {
    renderCard({ ...vase, price: 144000, oldPrice: 180000 });
    for (const text of ['VASES & POTERIES', '144 000 FCFA', '180 000 FCFA']) {
      const node = screen.getByText(text);
      // The text sits in both arrays so that a failure tells which of the three it was.
      expect([text, node.props.numberOfLines, node.props.adjustsFontSizeToFit]).toEqual([text, 1, true]);
    }
  });

  // The badge shows only for a non-empty string; promo then picks its colour.
  it.each<[string, Partial<Product>, string | null]>([
    ['no badge', {}, null],
    ['an empty badge', { badge: '' }, null],
    ['a badge, not on promotion', { badge: 'Nouveau' }, palette.forest],
    ['a badge, on promotion', { badge: '-20%', promo: true }, palette.alert],
  ])('with %s', (_, change, colour) => {
    renderCard({ ...vase, ...change });
    const badge = screen.queryByTestId('product-badge');
    if (colour === null) {
      expect(badge).toBeNull();
    } else {
      expect(badge).toHaveStyle({ backgroundColor: colour });
      expect(within(badge!).getByText(change.badge!)).toHaveStyle({ color: '#FFFFFF' });
    }
  });

  it('has no category line and the default picture icon without a category', () => {
    // Takes the key out altogether, since the card leaves out the category line only when category
    // is undefined.
    const { category, ...uncategorised } = vase;
    renderCard(uncategorised);
    expect(screen.queryByText(category!.toUpperCase())).toBeNull();
    expect(screen.getByTestId('icon-category_outlined', hidden)).toBeOnTheScreen();
  });

  it('shows a former price struck through above the price, whatever its value', () => {
    // 15000.5 is shown as 15 001, and is kept though it is below the current price: the card asks
    // only whether oldPrice is defined.
    renderCard({ ...vase, price: new Real(20000), oldPrice: 15000.5 });
    expect(screen.getByText('15 001 FCFA')).toHaveStyle({ textDecorationLine: 'line-through', color: palette.muted });
    expect(screen.getByText('20 000 FCFA')).toBeOnTheScreen();
  });

  it('shows a promotional price in alert even without a former price', () => {
    renderCard({ ...vase, promo: true, rating: 5, reviews: 3 });
    expect(screen.getByText('18 500 FCFA')).toHaveStyle({ color: palette.alert });
    expect(screen.getByText('5.0 · 3')).toBeOnTheScreen();
  });

  it.each<[string, Partial<Product>, string[]]>([
    ['a plain product', {}, ['VASES & POTERIES', 'Vase Baoulé', '4.5 · 12', 'avis', '18 500 FCFA']],
    [
      'a badge and a former price',
      { badge: '-20%', oldPrice: 23000, promo: true },
      ['-20%', 'VASES & POTERIES', 'Vase Baoulé', '4.5 · 12', 'avis', '23 000 FCFA', 'ancien prix', '18 500 FCFA'],
    ],
    ['no category', { category: undefined }, ['Vase Baoulé', '4.5 · 12', 'avis', '18 500 FCFA']],
  ])('is named, for %s, by its texts in their order, what the figures are said to a screen reader alone', (_, change, texts) => {
    renderCard({ ...vase, ...change });
    const card = screen.getByTestId('product-card');
    // No name of its own: a screen reader reads the texts, so the name holds what is seen, as seen.
    expect(card.props.accessibilityLabel).toBeUndefined();
    // The pattern matches every text with a visible character, in tree order. The add square is a
    // sibling of the card, so its label takes no part.
    expect(within(card).getAllByText(/\S/).map((node) => String(node.props.children))).toEqual(texts);
    // Only the spoken texts this case expects: without a former price there is no "ancien prix" to
    // look up.
    for (const spoken of ['avis', 'ancien prix'].filter((text) => texts.includes(text))) {
      expect(within(card).getByText(spoken)).toHaveStyle({ position: 'absolute', width: 1, height: 1, opacity: 0 });
    }
  });

  it('runs onAdd alone from the add square, once per tap, and onTap from the card', () => {
    const { onTap, onAdd } = renderCard(vase);
    const add = screen.getByLabelText('Ajouter au panier : Vase Baoulé');
    expect(add).toHaveProp('accessibilityRole', 'button');
    fireEvent.press(add);
    fireEvent.press(add);
    expect(onAdd).toHaveBeenCalledTimes(2);
    expect(onAdd).toHaveBeenCalledWith(vase);
    expect(onTap).not.toHaveBeenCalled();

    // The name has no press handler of its own, so the event climbs to the card's.
    fireEvent.press(screen.getByText('Vase Baoulé'));
    expect(onTap).toHaveBeenCalledWith(vase);
    expect(onAdd).toHaveBeenCalledTimes(2);
  });
});

describe('useProductActions', () => {
  // The hook reads the app state from its provider, so it has to be called by a component rendered
  // below it.
  function Card(props: { product: Product }): ReactElement {
    const { onTap, onAdd } = useProductActions();
    return <ProductCard product={props.product} onTap={onTap} onAdd={onAdd} />;
  }

  // mockPush is shared by the whole file, so its calls are cleared for the counts below. The fake
  // clock must be in place before a toast starts its timers.
  beforeEach(() => {
    mockPush.mockClear();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('opens the product page on a tap and adds one unit with a message on the add square', () => {
    // Created outside the provider so that the test can read the cart of the very state the card
    // changes.
    const state = stateWith();
    render(
      <PaperProvider>
        <AppStateProvider create={() => state}>
          <Card product={vase} />
        </AppStateProvider>
        <ToastHost />
      </PaperProvider>,
    );

    fireEvent.press(screen.getByText('Vase Baoulé'));
    expect(mockPush).toHaveBeenCalledWith('Product', { productId: 7 });

    const add = screen.getByLabelText('Ajouter au panier : Vase Baoulé');
    fireEvent.press(add);
    fireEvent.press(add);
    expect(state.cart.get(7)).toBe(2);
    expect(mockPush).toHaveBeenCalledTimes(1);
    // getByText throws on two matches, so this also proves that the two messages are not on
    // display together.
    expect(screen.getByText('Vase Baoulé ajouté au panier')).toBeOnTheScreen();

    // The second message follows the first; then both are gone.
    act(() => jest.advanceTimersByTime(2300));
    expect(screen.getByText('Vase Baoulé ajouté au panier')).toBeOnTheScreen();
    // 60 steps of 50 ms make 3000 ms. Each step has its own act, so React renders in between and a
    // timer started by one render can run in a later step; a single long advance would not give it
    // that chance.
    for (let i = 0; i < 60; i++) act(() => jest.advanceTimersByTime(50));
    expect(screen.queryByText('Vase Baoulé ajouté au panier')).toBeNull();
  });
});
