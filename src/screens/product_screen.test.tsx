/*
 * Tests the product page through the real navigator and app state, with a fake service answering
 * the catalogue requests. Most tests go through `openProduct`, which shows a start page with one
 * button and presses it, so closing the product has somewhere to return to. The last group renders
 * the screen directly with the catalogue answer held back, to see what stands there in the
 * meantime. The toast module is mocked: its calls are inspected instead of a message on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import Button from 'react-native-paper/lib/module/components/Button/Button';

import { useNavigator } from '../navigation';
import { useAppStateRead } from '../store/use_app_state';
import { fcfa, palette } from '../theme';
import { toast, useToastClearance } from '../widgets/toast';
import { deferred, type FakeAnswer } from '../store/testing/fake_service';
import { ProductScreen } from './product_screen';
import { catalogue, lamp, renderScreens, shopRoutes, shopWith, showScreens, vase, type Shop } from '../testing/screen_harness';

// Both exports are replaced, as the screen calls the hook on every render and the function when
// adding to the cart.
jest.mock('../widgets/toast', () => ({ toast: jest.fn(), useToastClearance: jest.fn() }));

/**
 * Has no category, former price, description or size, and an empty material: absent and empty
 * facts must both be left out.
 */
const plain = { id: 3, name: 'Coussin wax', price: 7500, rating: 0, reviews: 0, points: 0, material: '' };

/**
 * Read by `Opener` at the moment of the press, so it must be set before the button is pressed; it
 * lives out here because `Opener` is passed without props.
 */
let openedId = vase.id;

function Opener(): ReactElement {
  useAppStateRead();
  const { push } = useNavigator();
  return <Button onPress={() => void push('Product', { productId: openedId })}>Voir le produit</Button>;
}

/**
 * Returns right after the press, without waiting for the page, so each test first awaits a text of
 * the page it expects.
 */
async function openProduct(shop: Shop, id: number): Promise<void> {
  openedId = id;
  await showScreens(shop, Opener);
  fireEvent.press(screen.getByText('Voir le produit'));
}

function shop(): Shop {
  return shopWith(shopRoutes([vase, lamp, plain]));
}

describe('ProductScreen', () => {
  // The mock belongs to the module and outlives each test; a call left over from one could satisfy
  // the next.
  beforeEach(() => jest.mocked(toast).mockClear());

  it('shows every fact of a promoted product', async () => {
    await openProduct(shop(), vase.id);
    expect(await screen.findByText('Vase Baoulé')).toBeOnTheScreen();
    // The category appears twice, as written in the page bar and in capitals above the name; text
    // matching is case-sensitive, so each query finds just one.
    expect(screen.getByText('Vases & poteries')).toBeOnTheScreen();
    expect(screen.getByText('VASES & POTERIES')).toHaveStyle({ color: palette.gold });
    expect(screen.getByText('4.5 · 12 avis')).toBeOnTheScreen();
    // The alert colour marks a promotion; the product without one, in the next test, has its price
    // in forest green.
    expect(screen.getByText(fcfa(25000))).toHaveStyle({ color: palette.alert });
    expect(screen.getByText(fcfa(32000))).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('+25 Points Élégance')).toBeOnTheScreen();
    expect(screen.getByText('Façonné à la main près de Katiola.')).toBeOnTheScreen();
    expect(screen.getByText('Terre cuite')).toBeOnTheScreen();
    expect(screen.getByText('30 cm')).toBeOnTheScreen();
    expect(screen.getByText('Livraison Abidjan')).toBeOnTheScreen();
  });

  it('shows a product without category, rating or tags with the fallbacks', async () => {
    await openProduct(shop(), plain.id);
    expect(await screen.findByText('Coussin wax')).toBeOnTheScreen();
    expect(screen.getByText('Produit')).toBeOnTheScreen();
    expect(screen.getByText('0.0 · 0 avis')).toBeOnTheScreen();
    expect(screen.getByText(fcfa(7500))).toHaveStyle({ color: palette.forest });
    expect(screen.getByText('+0 Points Élégance')).toBeOnTheScreen();
    expect(screen.getByText('Livraison Abidjan')).toBeOnTheScreen();
    // Icons hidden from accessibility are skipped by default, and then finding none would prove
    // nothing about the missing tags.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('icon-spa_outlined', hidden)).toBeNull();
    expect(screen.queryByTestId('icon-straighten', hidden)).toBeNull();
    expect(screen.getAllByTestId('icon-category_outlined', hidden)).toHaveLength(1);
  });

  it('keeps the quantity at 1 or more and prices the chosen quantity', async () => {
    await openProduct(shop(), lamp.id);
    await screen.findByText('Lampe en rotin');
    // Pressed at the starting quantity of 1: 1 - 1 is 0, which the screen raises back to 1.
    fireEvent.press(screen.getByLabelText('Retirer un article'));
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `Ajouter • ${fcfa(18000)}` })).toBeOnTheScreen();
    // Ten presses from 1 give 11, priced at 11 × 18 000 = 198 000. Each press updates from the
    // previous quantity, so none is lost.
    for (let i = 0; i < 10; i += 1) fireEvent.press(screen.getByLabelText('Ajouter un article'));
    expect(screen.getByText('11')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `Ajouter • ${fcfa(11 * 18000)}` })).toBeOnTheScreen();
  });

  it('keeps its price, former price and add label on one line each, shrinking to fit rather than wrapping', async () => {
    await openProduct(shop(), vase.id);
    await screen.findByText('Vase Baoulé');
    // Ten presses bring the quantity to 11, and 11 × 25 000 is the 275 000 expected in the label,
    // a longer amount than the single price.
    for (let n = 1; n < 11; n++) fireEvent.press(screen.getByLabelText('Ajouter un article'));
    for (const text of [fcfa(25000), fcfa(32000), `Ajouter • ${fcfa(275000)}`]) {
      const node = screen.getByText(text);
      // The text is compared along with its props so that a failure names which of the three it
      // concerns.
      expect([text, node.props.numberOfLines, node.props.adjustsFontSizeToFit]).toEqual([text, 1, true]);
    }
  });

  it('adds the chosen quantity to the cart, says so and closes', async () => {
    const { app, service } = shop();
    // Two are in the cart beforehand, so the test can tell adding from replacing: the quantity
    // goes from 1 to 3 on the page, 3 × 25 000 is the 75 000 on the button, and the cart ends at 2
    // + 3 = 5.
    app.addToCart(vase.id, 2);
    await openProduct({ app, service }, vase.id);
    await screen.findByText('Vase Baoulé');
    fireEvent.press(screen.getByLabelText('Ajouter un article'));
    fireEvent.press(screen.getByLabelText('Ajouter un article'));
    fireEvent.press(screen.getByRole('button', { name: `Ajouter • ${fcfa(75000)}` }));

    expect(app.cart.get(vase.id)).toBe(5);
    expect(toast).toHaveBeenCalledWith('Vase Baoulé ajouté au panier');
    // Awaited because the page may stay mounted for a moment after the pop.
    await waitFor(() => expect(screen.queryByText('Vase Baoulé')).toBeNull());
    expect(screen.getByText('Voir le produit')).toBeOnTheScreen();
  });

  it('keeps message bars clear of its bottom bar while it is open', async () => {
    await openProduct(shop(), vase.id);
    await screen.findByText('Vase Baoulé');
    // Layout events do not occur by themselves in tests. The screen starts with a bar height of 0,
    // so the last call is the one to check: the height of 84 and true, for a focused page with a
    // product.
    fireEvent(screen.getByTestId('product-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 760, width: 390, height: 84 } } });
    expect(jest.mocked(useToastClearance)).toHaveBeenLastCalledWith(84, true);
  });

  it('shows only "Produit indisponible" for an unknown product', async () => {
    await openProduct(shop(), 99);
    expect(await screen.findByText('Produit indisponible')).toBeOnTheScreen();
    // Neither the page bar nor the quantity buttons are drawn in this state, just the message.
    expect(screen.queryByLabelText('Retour')).toBeNull();
    expect(screen.queryByLabelText('Ajouter un article')).toBeNull();
  });

  it('turns into "Produit indisponible" when a catalogue reload drops the product', async () => {
    // Two answers for the same route: the first load holds the vase, the reload brings the lamp
    // alone. The open page looks its product up on each render and so changes without any
    // navigation.
    const { app, service } = shopWith(shopRoutes([], { 'GET /catalog': [catalogue([vase]), catalogue([lamp])] }));
    await openProduct({ app, service }, vase.id);
    await screen.findByText('Vase Baoulé');
    await act(() => app.loadCatalog());
    expect(screen.getByText('Produit indisponible')).toBeOnTheScreen();
    expect(screen.queryByText('Vase Baoulé')).toBeNull();
  });

  describe('opened by its address while the catalogue loads', () => {
    function openedFirst(answer: FakeAnswer): { release: () => Promise<void> } {
      // Holds the catalogue request open until `release`, which gives the test time to look at the
      // waiting page.
      const held = deferred<FakeAnswer>();
      const { app } = shopWith(shopRoutes([], { 'GET /catalog': () => held.promise }));
      renderScreens(() => <ProductScreen productId={vase.id} />, app);
      return {
        release: async () => {
          await act(async () => held.resolve(answer));
          // Resolving the answer is not the end of the load; the state must also have taken it in,
          // which `bootstrapped` shows.
          await waitFor(() => expect(app.bootstrapped).toBe(true));
        },
      };
    }

    // The two failures matter as much as the two catalogues: a load that ends badly must also end
    // the wait, or the spinner would turn for good.
    it.each<[string, FakeAnswer, string]>([
      ['a catalogue holding it', catalogue([vase]), 'Vase Baoulé'],
      ['a catalogue without it', catalogue([lamp]), 'Produit indisponible'],
      ['a failed load', { status: 503, body: { message: 'Service indisponible' } }, 'Produit indisponible'],
      ['a dropped connection', { fail: true }, 'Produit indisponible'],
    ])('waits with the spinner, not "Produit indisponible", until %s answers', async (_case, answer, shown) => {
      const { release } = openedFirst(answer);
      expect(await screen.findByTestId('product-loading')).toBeOnTheScreen();
      // Checked before the release, since an early "Produit indisponible" would be replaced later
      // and go unnoticed.
      expect(screen.queryByText('Produit indisponible')).toBeNull();
      await release();
      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(screen.queryByTestId('product-loading')).toBeNull();
    });
  });
});
