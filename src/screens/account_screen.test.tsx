/*
 * Mounts the account screen on a fake shop service and checks what the user sees signed out,
 * signed in, during a refresh, after signing out and while deleting the account. The signed-in
 * cases build a Shop whose routes hold the canned answers, show it, act through texts, roles or
 * test ids, then read back the screen, the app state or the service's request log. Where the
 * moment between request and answer matters, a deferred promise keeps the answer back until the
 * test releases it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';

import { deferred, type FakeAnswer } from '../store/testing/fake_service';
import { customer, requests, shopRoutes, shopWith, showScreens, type Shop } from '../testing/screen_harness';
import { fcfa, palette } from '../theme';
import { toast } from '../widgets/toast';
import { AccountScreen } from './account_screen';

// Only toast is replaced; the module's other exports stay real. Jest hoists this call above the
// imports, so the screen receives the mock too, and message bars are checked as calls rather than
// as text on the screen.
jest.mock('../widgets/toast', () => ({ ...jest.requireActual('../widgets/toast'), toast: jest.fn() }));

/**
 * The first order has two lines of three pieces each, so an expected "2 article(s)" tells a count
 * of lines from a count of pieces, which would be 6. The second has no qty and earns 0 points, to
 * cover the barest order.
 */
const orders = [
  { ref: 'KRV-1001', total: 30000, points: 12, status: 'Livrée', items: [{ name: 'Vase', qty: 3 }, { name: 'Lampe', qty: 3 }] },
  { ref: 'KRV-1002', total: 7500, points: 0, status: 'En attente', items: [{ name: 'Coussin' }] },
];

async function showAccount(shop: Shop): Promise<void> {
  await showScreens(shop, AccountScreen);
}

/**
 * The extra routes are spread last, so a test that passes 'GET /me' or 'GET /orders' replaces the
 * default answer under the same key.
 */
function signedIn(user: object = customer, orderList: readonly object[] = orders, extra = {}): Shop {
  return shopWith(
    shopRoutes([], { 'GET /me': { body: { user } }, 'GET /orders': { body: { orders: orderList } }, ...extra }),
    { signedIn: true },
  );
}

/**
 * Climbs from the label to the nearest host View, the box of that one figure, and searches only
 * inside it. A value such as "2" therefore has to stand with its own label and cannot match
 * elsewhere on the screen. Without such a View the climb ends at the root.
 */
function stat(label: string) {
  let node = screen.getByText(label);
  while (node.type !== 'View' && node.parent !== null) node = node.parent;
  return within(node);
}

/**
 * The refresh control has no text or role to search by, hence the lookup by type. It throws when
 * no control is mounted, so it suits signed-in screens only.
 */
function spinning(): boolean {
  return screen.UNSAFE_getByType(RefreshControl).props.refreshing;
}

function pullDown(): void {
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
}

describe('AccountScreen', () => {
  it('signed out, only invites to sign in, without pull-to-refresh', async () => {
    await showAccount(shopWith(shopRoutes([])));
    expect(screen.getByText('Votre espace')).toBeOnTheScreen();
    expect(screen.getByText('Connectez-vous pour suivre vos commandes et vos Points Élégance.')).toBeOnTheScreen();
    // The queryAll form returns an empty list where getBy would throw, which lets absence be
    // asserted.
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    expect(screen.queryByText('Mes commandes')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Se connecter / S’inscrire' }));
    expect(await screen.findByText('Bon retour parmi nous')).toBeOnTheScreen();
  });

  it('signed in, shows the profile card and the figures', async () => {
    await showAccount(signedIn());
    // The customer's name starts with a small "é": the avatar letter is upper-cased and keeps its
    // accent, while the name below stays as it was stored.
    expect(screen.getByText('É')).toBeOnTheScreen();
    expect(screen.getByText('élodie Kouassi')).toBeOnTheScreen();
    expect(screen.getByText('elodie@example.ci')).toBeOnTheScreen();
    expect(stat('Points Élégance').getByText('120')).toBeOnTheScreen();
    expect(stat('Statut').getByText('Or')).toBeOnTheScreen();
    expect(stat('Commandes').getByText('2')).toBeOnTheScreen();
  });

  it('shows "—" for an empty tier and "?" for an empty name', async () => {
    await showAccount(signedIn({ ...customer, name: '', tier: '' }));
    expect(stat('Statut').getByText('—')).toBeOnTheScreen();
    expect(screen.getByText('?')).toBeOnTheScreen();
  });

  it('lists the orders with their line count, total, points and coloured status', async () => {
    await showAccount(signedIn());
    expect(screen.getByText('KRV-1001')).toBeOnTheScreen();
    expect(screen.getByText(`2 article(s) · ${fcfa(30000)}`)).toBeOnTheScreen();
    expect(screen.getByText('+12 points')).toBeOnTheScreen();
    expect(screen.getByText('Livrée')).toHaveStyle({ color: palette.leaf });
    expect(screen.getByText(`1 article(s) · ${fcfa(7500)}`)).toBeOnTheScreen();
    expect(screen.getByText('+0 points')).toBeOnTheScreen();
    expect(screen.getByText('En attente')).toHaveStyle({ color: palette.muted });
    expect(screen.queryByText('Aucune commande pour l’instant.')).toBeNull();
  });

  it('without orders, counts 0 and shows the empty box', async () => {
    await showAccount(signedIn(customer, []));
    expect(stat('Commandes').getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('Aucune commande pour l’instant.')).toBeOnTheScreen();
  });

  it('pull-to-refresh reads the profile, then the orders, and spins until both are done', async () => {
    // Start-up reads the profile at once; the refresh's read is held back.
    const profile = deferred<FakeAnswer>();
    // Counts the profile reads, so that the first one, made at start-up, gets its answer
    // immediately and later ones get the deferred promise.
    let reads = 0;
    const shop = signedIn(customer, [], {
      'GET /me': () => (++reads === 1 ? { body: { user: customer } } : profile.promise),
      'GET /orders': [{ body: { orders: [] } }, { body: { orders } }],
    });
    await showAccount(shop);
    // Marks the end of the start-up requests in the log; slicing from here leaves just those the
    // refresh made.
    const before = shop.service.calls.length;

    pullDown();
    expect(spinning()).toBe(true);
    // With the profile still unanswered, the orders must not have been requested yet: this pins
    // the sequence, not merely the set of requests.
    await waitFor(() => expect(requests(shop.service).slice(before)).toEqual(['GET /me']));
    expect(spinning()).toBe(true);
    profile.resolve({ body: { user: { ...customer, points: 160 } } });

    await waitFor(() => expect(spinning()).toBe(false));
    expect(requests(shop.service).slice(before)).toEqual(['GET /me', 'GET /orders']);
    // Start-up gave 120 points and an empty order list, so 160 and KRV-1002 can only come from the
    // refresh.
    expect(stat('Points Élégance').getByText('160')).toBeOnTheScreen();
    expect(screen.getByText('KRV-1002')).toBeOnTheScreen();
  });

  it('a failed refresh keeps the card and the list and stops the spinner', async () => {
    // Each list is used up in order: start-up succeeds, then the refresh meets an unreachable
    // profile and a 500 for the orders.
    const shop = signedIn(customer, orders, {
      'GET /me': [{ body: { user: customer } }, { fail: true }],
      'GET /orders': [{ body: { orders } }, { status: 500, body: '' }],
    });
    await showAccount(shop);
    pullDown();
    expect(spinning()).toBe(true);
    await waitFor(() => expect(spinning()).toBe(false));
    // One read at start-up and one in the refresh: the failed profile read did not stop the orders
    // from being requested.
    expect(requests(shop.service).filter((r) => r === 'GET /orders')).toHaveLength(2);
    expect(screen.getByText('élodie Kouassi')).toBeOnTheScreen();
    expect(screen.getByText('KRV-1001')).toBeOnTheScreen();
  });

  // Signing out must clear the account from the screen whatever becomes of the request, so both
  // outcomes share one set of expectations.
  it.each([
    ['the service answers', { body: {} }],
    ['the service cannot be reached', { fail: true }],
  ])('signs out when %s and shows the invitation', async (_case, answer: FakeAnswer) => {
    const shop = signedIn(customer, orders, { 'POST /logout': answer });
    await showAccount(shop);
    fireEvent.press(screen.getByText('Se déconnecter'));
    expect(await screen.findByText('Votre espace')).toBeOnTheScreen();
    expect(requests(shop.service)).toContain('POST /logout');
    expect(screen.queryByText('KRV-1001')).toBeNull();
    expect(screen.queryByText('élodie Kouassi')).toBeNull();
  });
});

describe('AccountScreen account deletion', () => {
  const WRONG = 'Mot de passe incorrect : votre compte n’a pas été supprimé.';
  // The mock is shared by the whole file, and a call left over from an earlier case would break
  // the check that no message bar was shown.
  beforeEach(() => jest.mocked(toast).mockClear());

  // Puts two pieces of product 1 in the cart, opens the dialog and types the password, but stops
  // short of confirming, so each case chooses to confirm or cancel. Passing a function as the
  // answer lets a case hold the deletion open.
  async function openDeletion(answer: FakeAnswer | (() => Promise<FakeAnswer>)): Promise<Shop> {
    const shop = signedIn(customer, orders, { 'DELETE /me': answer });
    shop.app.addToCart(1, 2);
    await showAccount(shop);
    fireEvent.press(screen.getByText('Supprimer mon compte'));
    expect(await screen.findByTestId('delete-account-dialog')).toBeOnTheScreen();
    expect(screen.getByText(/^La suppression est définitive : votre nom, votre adresse e-mail, votre mot de passe/)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'mon secret');
    return shop;
  }

  it('"Supprimer mon compte" sits below "Se déconnecter"', async () => {
    await showAccount(signedIn());
    // Matches come back in tree order, so the array shows which button is rendered first.
    const order = screen.getAllByText(/^(Se déconnecter|Supprimer mon compte)$/).map((node) => node.props.children);
    expect(order).toEqual(['Se déconnecter', 'Supprimer mon compte']);
  });

  it('sends the password, is busy meanwhile, then signs out with the cart kept and a message bar', async () => {
    const answer = deferred<FakeAnswer>();
    const shop = await openDeletion(() => answer.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer définitivement' }));
    // The deletion is still unanswered here, so the disabled button is what prevents a second
    // press from sending it twice.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Supprimer définitivement' })).toBeDisabled());
    answer.resolve({ status: 204 });

    expect(await screen.findByText('Votre espace')).toBeOnTheScreen();
    const sent = shop.service.calls.find((c) => c.method === 'DELETE');
    expect([sent?.path, sent?.body]).toEqual(['/me', { password: 'mon secret' }]);
    expect(toast).toHaveBeenCalledWith('Votre compte a été supprimé.');
    // The cart filled before the deletion, product 1 with quantity 2, outlives the account.
    expect([...shop.app.cart]).toEqual([[1, 2]]);
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
  });

  it('shows a wrong password in the dialog and stays signed in', async () => {
    const shop = await openDeletion({ status: 403, body: { message: WRONG } });
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer définitivement' }));
    expect(await screen.findByText(WRONG)).toBeOnTheScreen();
    expect(screen.getByTestId('delete-account-dialog')).toBeOnTheScreen();
    // The button is usable again after the refusal, so another password can be tried without
    // reopening the dialog.
    expect(screen.getByRole('button', { name: 'Supprimer définitivement' })).toBeEnabled();
    expect(shop.app.user?.name).toBe('élodie Kouassi');
    expect(toast).not.toHaveBeenCalled();
  });

  it('"Annuler" closes the dialog and deletes nothing', async () => {
    const shop = await openDeletion({ status: 204 });
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByTestId('delete-account-dialog')).toBeNull());
    // The route would have answered 204, so its absence from the log shows that cancelling sent
    // nothing.
    expect(requests(shop.service)).not.toContain('DELETE /me');
  });

  // Unlike the 403 of a wrong password, which stays in the dialog, a 401 ends the session; the
  // dialog goes with it, so the message needs the bar.
  it('an expired session signs out and says so in a message bar', async () => {
    await openDeletion({ status: 401, body: { message: 'Session expirée, veuillez vous reconnecter.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer définitivement' }));
    expect(await screen.findByText('Votre espace')).toBeOnTheScreen();
    expect(toast).toHaveBeenCalledWith('Session expirée, veuillez vous reconnecter.');
  });
});

describe('AccountScreen privacy link', () => {
  it('signed in, opens the privacy policy of the service in the browser', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      await showAccount(signedIn());
      fireEvent.press(screen.getByText('Politique de confidentialité'));
      expect(open).toHaveBeenCalledWith('http://localhost:8787/confidentialite');
    } finally {
      // Restored even when an expectation throws, so the spy cannot leak into later tests.
      open.mockRestore();
    }
  });
});
