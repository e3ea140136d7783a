/*
 * Renders the cart page against a scripted service and checks its lines, its amounts and the whole
 * way from "Commander" to the confirmation, including sign-in, an expired session and failures.
 * Tests build a shop from a catalogue and scripted answers, and fill the cart through the app
 * state before showCart renders the page. After the presses they compare the screen with the cart
 * map, the requests in the order sent and the mocked toast. The amounts follow from two prices,
 * 25000 for the vase and 18000 for the lamp.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { deferred, type FakeAnswer } from '../store/testing/fake_service';
import { fcfa } from '../theme';
import { toast, useToastClearance } from '../widgets/toast';
import { CartScreen } from './cart_screen';
import { customer, lamp, requests, shopRoutes, shopWith, showScreens, vase, type Shop } from '../testing/screen_harness';

// useToastClearance is replaced as well, so the height the page asks message bars to keep clear
// can be read from its calls.
jest.mock('../widgets/toast', () => ({ toast: jest.fn(), useToastClearance: jest.fn() }));

/**
 * Matches two vases: 2 × 25000 makes the total of 50000. The reference and the points are what the
 * dialog shows.
 */
const placed: FakeAnswer = { status: 201, body: { order: { ref: 'KRV-1042', total: 50000, points: 40 } } };
const signIn = { 'POST /login': { body: { token: 'jeton', user: customer } } };

function commander() {
  return screen.getByRole('button', { name: 'Commander' });
}

/** The row holding `label`: the nearest host view around it, which also holds its value. */
function row(label: string) {
  // Climbs from the text to the first node whose type is the string 'View'. Component nodes have a
  // function or object as type and are passed over. Since getByText matches whole texts, "Total"
  // does not find "Sous-total".
  let node = screen.getByText(label);
  while (node.type !== 'View' && node.parent !== null) node = node.parent;
  return within(node);
}

async function showCart(shop: Shop): Promise<void> {
  await showScreens(shop, CartScreen);
}

describe('CartScreen', () => {
  beforeEach(() => jest.mocked(toast).mockClear());

  it('shows the empty view and nothing else for an empty cart', async () => {
    await showCart(shopWith(shopRoutes([vase])));
    expect(screen.getByText('Votre panier est vide')).toBeOnTheScreen();
    expect(screen.getByText('Ajoutez des pièces depuis la boutique.')).toBeOnTheScreen();
    expect(screen.queryByText('Commander')).toBeNull();
    expect(screen.queryByText('Sous-total')).toBeNull();
  });

  it('lists each line with its unit price and quantity, in cart order', async () => {
    const shop = shopWith(shopRoutes([vase, lamp]));
    // The lamp goes in first although the catalogue lists the vase first, which tells cart order
    // from catalogue order.
    shop.app.addToCart(lamp.id, 2);
    shop.app.addToCart(vase.id);
    await showCart(shop);
    const names = screen.getAllByText(/^(Vase Baoulé|Lampe en rotin)$/).map((node) => node.props.children);
    expect(names).toEqual(['Lampe en rotin', 'Vase Baoulé']);
    expect(screen.getByText(fcfa(18000))).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
    // Two lamps at 18000 and one vase at 25000 make 61000.
    expect(row('Sous-total').getByText(fcfa(61000))).toBeOnTheScreen();
  });

  it('keeps every amount on one line, shrinking to fit rather than wrapping', async () => {
    const shop = shopWith(shopRoutes([vase, lamp]));
    shop.app.addToCart(lamp.id, 1);
    // Forty vases at 25000 and one lamp at 18000 give 1018000, a seven-digit amount.
    shop.app.addToCart(vase.id, 40);
    await showCart(shop);
    for (const text of [fcfa(25000), fcfa(18000), fcfa(1018000)]) {
      for (const node of screen.getAllByText(text)) {
        expect([text, node.props.numberOfLines, node.props.adjustsFontSizeToFit]).toEqual([text, 1, true]);
      }
    }
    // Delivery is free at this size, so subtotal and total show the same amount.
    expect(screen.getAllByText(fcfa(1018000))).toHaveLength(2);
  });

  // One lamp pays delivery: 18000 + 3500 = 21500. Three vases make 75000 and the delivery is
  // offered, so the total stays at 75000: reaching the threshold is enough, it need not be passed.
  it.each([
    ['under the free-delivery threshold', lamp.id, 1, fcfa(3500), fcfa(21500)],
    ['at the threshold', vase.id, 3, 'Offerte', fcfa(75000)],
  ])('prices delivery %s', async (_case, id, qty, delivery, total) => {
    const shop = shopWith(shopRoutes([vase, lamp]));
    shop.app.addToCart(id, qty);
    await showCart(shop);
    expect(row('Livraison').getByText(delivery)).toBeOnTheScreen();
    expect(row('Total').getByText(total)).toBeOnTheScreen();
  });

  it('keeps message bars clear of the amounts panel while it shows', async () => {
    const shop = shopWith(shopRoutes([vase]));
    shop.app.addToCart(vase.id);
    await showCart(shop);
    // The test renderer computes no layout, so the event is fired by hand; its height, 214, is the
    // value expected below.
    fireEvent(screen.getByTestId('cart-amounts'), 'layout', { nativeEvent: { layout: { x: 0, y: 600, width: 390, height: 214 } } });
    expect(jest.mocked(useToastClearance)).toHaveBeenLastCalledWith(214, true);
    fireEvent.press(screen.getByLabelText('Retirer un article : Vase Baoulé'));
    expect(screen.getByText('Votre panier est vide')).toBeOnTheScreen();
    // With the panel gone only the flag matters; the height passed with it is left open.
    expect(jest.mocked(useToastClearance).mock.lastCall?.[1]).toBe(false);
  });

  it('changes quantities with the stepper and removes a line at 1', async () => {
    const shop = shopWith(shopRoutes([lamp]));
    shop.app.addToCart(lamp.id);
    await showCart(shop);
    fireEvent.press(screen.getByLabelText('Ajouter un article : Lampe en rotin'));
    expect(shop.app.cart.get(lamp.id)).toBe(2);
    expect(row('Sous-total').getByText(fcfa(36000))).toBeOnTheScreen();
    // The first press brings the quantity from 2 to 1, the second removes the line from the map
    // rather than leaving it at 0.
    fireEvent.press(screen.getByLabelText('Retirer un article : Lampe en rotin'));
    fireEvent.press(screen.getByLabelText('Retirer un article : Lampe en rotin'));
    expect(shop.app.cart.size).toBe(0);
    expect(screen.getByText('Votre panier est vide')).toBeOnTheScreen();
  });

  it('shows no line and zero amounts for products gone from the catalogue, and still orders them', async () => {
    const shop = shopWith(shopRoutes([vase], { 'POST /orders': placed }), { signedIn: true });
    // Id 99 is not in the catalogue: it has no name or price to show, but stays in the cart and in
    // the order.
    shop.app.addToCart(99, 2);
    await showCart(shop);
    expect(screen.queryByLabelText(/^Ajouter un article/)).toBeNull();
    expect(row('Sous-total').getByText(fcfa(0))).toBeOnTheScreen();
    // A zero subtotal is not charged for delivery, though it lies under the threshold.
    expect(row('Livraison').getByText('Offerte')).toBeOnTheScreen();
    expect(row('Total').getByText(fcfa(0))).toBeOnTheScreen();
    expect(commander()).toBeEnabled();
    fireEvent.press(commander());
    await screen.findByText('Commande confirmée');
    expect(shop.service.calls.find((call) => call.path === '/orders' && call.method === 'POST')?.body).toEqual({
      items: [{ id: 99, qty: 2 }],
    });
  });

  it('signed out, goes through sign-in and places the order without a second tap', async () => {
    const shop = shopWith(shopRoutes([vase], { ...signIn, 'POST /orders': placed }));
    shop.app.addToCart(vase.id, 2);
    await showCart(shop);
    fireEvent.press(commander());
    fireEvent.changeText(await screen.findByLabelText('Adresse e-mail'), 'elodie@example.ci');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));

    // "Commander" is not pressed again: the sign-in page closing with true lets the first press go
    // on to the order.
    expect(await screen.findByText('Commande confirmée')).toBeOnTheScreen();
    expect(requests(shop.service)).toContain('POST /orders');
    expect(requests(shop.service).indexOf('POST /login')).toBeLessThan(requests(shop.service).indexOf('POST /orders'));
    await waitFor(() => expect(screen.queryByText('Connexion')).toBeNull());
  });

  it('an expired session on "Commander" goes to the sign-in page, and signing in places the order once', async () => {
    const expired: FakeAnswer = { status: 401, body: { message: 'Session expirée, veuillez vous reconnecter.' } };
    // The answers in the list are given in turn: the first order meets the expired session, the
    // second is accepted.
    const shop = shopWith(shopRoutes([vase], { ...signIn, 'POST /orders': [expired, placed] }), { signedIn: true });
    shop.app.addToCart(vase.id, 2);
    await showCart(shop);
    fireEvent.press(commander());

    fireEvent.changeText(await screen.findByLabelText('Adresse e-mail'), 'elodie@example.ci');
    expect(toast).toHaveBeenCalledWith('Session expirée, veuillez vous reconnecter.');
    // The refusal signs the customer out but leaves the cart, which the second order needs.
    expect(shop.app.user).toBeNull();
    expect([...shop.app.cart]).toEqual([[vase.id, 2]]);
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));

    expect(await screen.findByText('Commande confirmée')).toBeOnTheScreen();
    const sent = requests(shop.service);
    expect(sent.filter((r) => r === 'POST /orders')).toHaveLength(2);
    // The POST requests run order, login, order, so the last order is the one to compare with the
    // login.
    expect(sent.indexOf('POST /login')).toBeLessThan(sent.lastIndexOf('POST /orders'));
    expect(shop.app.cart.size).toBe(0);
  });

  it('an order answer that cannot be read says the order may be recorded, keeps the cart, and pressing again cannot double it', async () => {
    // The status says the order was created, but the body has no order entry to read.
    const unreadable: FakeAnswer = { status: 201, body: { commande: 'KRV-1042' } };
    const shop = shopWith(shopRoutes([vase], { 'POST /orders': [unreadable, placed] }), { signedIn: true });
    shop.app.addToCart(vase.id, 2);
    await showCart(shop);
    fireEvent.press(commander());

    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        'Votre commande a peut-être été enregistrée. Vérifiez vos commandes dans Compte avant de la passer de nouveau.',
      ),
    );
    expect(screen.queryByText('Commande confirmée')).toBeNull();
    expect([...shop.app.cart]).toEqual([[vase.id, 2]]);
    // After the unreadable answer the app reads the orders and the profile again.
    expect(requests(shop.service).slice(-3)).toEqual(['POST /orders', 'GET /orders', 'GET /me']);

    await waitFor(() => expect(commander()).toBeEnabled());
    fireEvent.press(commander());
    expect(await screen.findByText('Commande confirmée')).toBeOnTheScreen();
    const keys = shop.service.calls.filter((c) => c.method === 'POST' && c.path === '/orders').map((c) => c.headers['Idempotency-Key']);
    // Exactly two sends with one key: the retry repeats the key of the first, by which a service
    // can recognise the same order.
    expect(keys).toEqual([keys[0], keys[0]]);
  });

  it('does nothing when the customer leaves the sign-in page without signing in', async () => {
    const shop = shopWith(shopRoutes([vase], { 'POST /orders': placed }));
    shop.app.addToCart(vase.id);
    await showCart(shop);
    fireEvent.press(commander());
    fireEvent.press(await screen.findByLabelText('Retour'));
    await waitFor(() => expect(screen.queryByText('Connexion')).toBeNull());

    expect(requests(shop.service)).not.toContain('POST /orders');
    expect(shop.app.cart.get(vase.id)).toBe(1);
    expect(commander()).toBeEnabled();
    expect(toast).not.toHaveBeenCalled();
  });

  // The three sources of a message: the service's own text, the status when the body holds none,
  // and a fixed text when no answer comes at all.
  it.each([
    ['the service refuses it', { status: 422, body: { message: 'Le produit « Vase Baoulé » est épuisé.' } }, 'Le produit « Vase Baoulé » est épuisé.'],
    ['the service answers no message', { status: 500, body: '' }, 'Erreur (500)'],
    ['the network is down', { fail: true }, 'Connexion impossible. Vérifiez votre connexion internet.'],
  ])('keeps the cart and shows the failure when %s', async (_case, answer: FakeAnswer, message) => {
    const shop = shopWith(shopRoutes([vase], { 'POST /orders': answer }), { signedIn: true });
    shop.app.addToCart(vase.id, 2);
    await showCart(shop);
    fireEvent.press(commander());

    await waitFor(() => expect(toast).toHaveBeenCalledWith(message));
    expect(toast).toHaveBeenCalledTimes(1);
    expect([...shop.app.cart]).toEqual([[vase.id, 2]]);
    expect(screen.getByText('Vase Baoulé')).toBeOnTheScreen();
    await waitFor(() => expect(commander()).toBeEnabled());
    expect(screen.queryByText('Commande confirmée')).toBeNull();
  });

  it('confirms the order in a dialog that "Parfait" closes over the empty cart', async () => {
    const shop = shopWith(shopRoutes([vase], { 'POST /orders': placed }), { signedIn: true });
    shop.app.addToCart(vase.id, 2);
    await showCart(shop);
    fireEvent.press(commander());

    expect(await screen.findByText('Commande confirmée')).toBeOnTheScreen();
    expect(screen.getByText('Référence KRV-1042\n+40 Points Élégance ✨')).toBeOnTheScreen();
    expect(screen.getByText('Votre panier est vide')).toBeOnTheScreen();
    // The dialog fades out on animation frames; fake timers play the fade to its end.
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('Parfait'));
    act(() => jest.advanceTimersByTime(1000));
    // Real timers return before the last checks, so the later tests, which wait on real time, are
    // not left with a stopped clock.
    jest.useRealTimers();
    expect(screen.queryByText('Commande confirmée')).toBeNull();
    expect(screen.getByText('Votre panier est vide')).toBeOnTheScreen();
  });

  it('closes the dialog on the system back action, as "Parfait" does', async () => {
    const shop = shopWith(shopRoutes([vase], { 'POST /orders': placed }), { signedIn: true });
    shop.app.addToCart(vase.id);
    await showCart(shop);
    fireEvent.press(commander());
    await screen.findByText('Commande confirmée');
    // The dialog's modal hears the back action (and Escape in a browser) as a request to close.
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    // Here the fade runs on real timers, so its end is waited for.
    await waitFor(() => expect(screen.queryByText('Commande confirmée')).toBeNull());
    expect(screen.getByText('Votre panier est vide')).toBeOnTheScreen();
  });

  it('is busy while the order is in flight and keeps a line added meanwhile', async () => {
    const answer = deferred<FakeAnswer>();
    const shop = shopWith(shopRoutes([vase, lamp], { 'POST /orders': () => answer.promise }), { signedIn: true });
    shop.app.addToCart(vase.id);
    await showCart(shop);
    fireEvent.press(commander());

    await waitFor(() => expect(commander()).toBeBusy());
    expect(commander()).toBeDisabled();
    // The cart changes outside any press, so act is needed to have the page rendered with it.
    act(() => shop.app.addToCart(lamp.id));
    await act(async () => answer.resolve(placed));

    expect(await screen.findByText('Commande confirmée')).toBeOnTheScreen();
    // Only what was ordered leaves the cart: the vase is taken out, the lamp added during the
    // request remains.
    expect([...shop.app.cart]).toEqual([[lamp.id, 1]]);
    expect(screen.getByText('Lampe en rotin')).toBeOnTheScreen();
    expect(commander()).not.toBeBusy();
    expect(requests(shop.service).filter((r) => r === 'POST /orders')).toHaveLength(1);
  });
});
