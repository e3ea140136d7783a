import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { deferred, type FakeAnswer } from '../store/testing/fake_service';
import { fcfa, palette } from '../theme';
import { AccountScreen } from './account_screen';
import { customer, requests, shopRoutes, shopWith, showScreens, type Shop } from '../testing/screen_harness';

const orders = [
  { ref: 'KRV-1001', total: 30000, points: 12, status: 'Livrée', items: [{ name: 'Vase', qty: 3 }, { name: 'Lampe', qty: 3 }] },
  { ref: 'KRV-1002', total: 7500, points: 0, status: 'En attente', items: [{ name: 'Coussin' }] },
];

async function showAccount(shop: Shop): Promise<void> {
  await showScreens(shop, AccountScreen);
}

function signedIn(user: object = customer, orderList: readonly object[] = orders, extra = {}): Shop {
  return shopWith(
    shopRoutes([], { 'GET /me': { body: { user } }, 'GET /orders': { body: { orders: orderList } }, ...extra }),
    { signedIn: true },
  );
}

function stat(label: string) {
  let node = screen.getByText(label);
  while (node.type !== 'View' && node.parent !== null) node = node.parent;
  return within(node);
}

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
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    expect(screen.queryByText('Mes commandes')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Se connecter / S’inscrire' }));
    expect(await screen.findByText('Bon retour parmi nous')).toBeOnTheScreen();
  });

  it('signed in, shows the profile card and the figures', async () => {
    await showAccount(signedIn());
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
    let reads = 0;
    const shop = signedIn(customer, [], {
      'GET /me': () => (++reads === 1 ? { body: { user: customer } } : profile.promise),
      'GET /orders': [{ body: { orders: [] } }, { body: { orders } }],
    });
    await showAccount(shop);
    const before = shop.service.calls.length;

    pullDown();
    expect(spinning()).toBe(true);
    await waitFor(() => expect(requests(shop.service).slice(before)).toEqual(['GET /me']));
    expect(spinning()).toBe(true);
    profile.resolve({ body: { user: { ...customer, points: 160 } } });

    await waitFor(() => expect(spinning()).toBe(false));
    expect(requests(shop.service).slice(before)).toEqual(['GET /me', 'GET /orders']);
    expect(stat('Points Élégance').getByText('160')).toBeOnTheScreen();
    expect(screen.getByText('KRV-1002')).toBeOnTheScreen();
  });

  it('a failed refresh keeps the card and the list and stops the spinner', async () => {
    const shop = signedIn(customer, orders, {
      'GET /me': [{ body: { user: customer } }, { fail: true }],
      'GET /orders': [{ body: { orders } }, { status: 500, body: '' }],
    });
    await showAccount(shop);
    pullDown();
    expect(spinning()).toBe(true);
    await waitFor(() => expect(spinning()).toBe(false));
    expect(requests(shop.service).filter((r) => r === 'GET /orders')).toHaveLength(2);
    expect(screen.getByText('élodie Kouassi')).toBeOnTheScreen();
    expect(screen.getByText('KRV-1001')).toBeOnTheScreen();
  });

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
