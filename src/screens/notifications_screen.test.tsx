/*
 * Runs the whole app against a scripted service and checks what opening the notifications page
 * sends and shows. The tests build a Shop, start the app with it and wait until the tab shell is
 * up, then press the bell. They note how many calls the service has recorded before acting, so
 * that start-up requests stay out of the comparison. The Shop's unread count is the shared state:
 * the bell shows it, the read request clears it, and tests raise it again to stand for new
 * arrivals.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { KrvApp } from '../main';
import {
  deferred,
  fakeFetch,
  MemoryTokenStore,
  stateWith,
  type FakeAnswer,
  type FakeService,
} from '../store/testing/fake_service';
import { palette } from '../theme';
import { notificationIcon } from './notifications_screen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Every boolean preference reads as true here, and writes resolve without being stored.
jest.mock('../platform/preferences', () => ({
  preferences: { getBool: () => Promise.resolve(true), setBool: () => Promise.resolve() },
}));
// Home alone draws a text, which lets a test tell that the tabs are back on display; the other
// replaced screens render nothing.
jest.mock('./home_screen', () => ({ HomeScreen: () => <MockPage text="Page accueil" /> }));
jest.mock('./shop_screen', () => ({ ShopScreen: () => null }));
jest.mock('./cart_screen', () => ({ CartScreen: () => null }));
jest.mock('./account_screen', () => ({ AccountScreen: () => null }));
jest.mock('./product_screen', () => ({ ProductScreen: () => null }));
jest.mock('./auth_screen', () => ({ AuthScreen: () => null }));

function MockPage({ text }: { text: string }): ReactElement {
  return <Text>{text}</Text>;
}

const customer = { id: 7, name: 'Awa Koné', email: 'awa@example.ci', points: 40, tier: 'Argent' };

/**
 * Ids 3 and 4 are the edge cases: a type with a capital letter and no type at all, both of which
 * end up with the default icon. The order matters, since the list test compares titles and icons
 * by position.
 */
const notifs = [
  { id: 1, title: 'Commande expédiée', body: 'Votre commande KRV-12 est en route.', type: 'order' },
  { id: 2, title: 'Vendredi Black Friday', body: '-30 % sur les luminaires.', type: 'promo' },
  { id: 3, title: 'Promo en majuscule', body: 'Type écrit Promo.', type: 'Promo' },
  { id: 4, title: 'Bienvenue', body: 'Merci de votre inscription.' },
];

/** The scripted service; `unread` is its count, reported by each GET /notifications and cleared by POST /notifications/read. */
class Shop {
  readonly service: FakeService;

  constructor(
    list: readonly object[],
    public unread: number,
    notificationsAnswer?: () => Promise<FakeAnswer>,
  ) {
    // GET /notifications is scripted as a function so that the count is read at each request. When
    // `notificationsAnswer` is given, its answer replaces this one and `unread` is no longer
    // reported.
    this.service = fakeFetch({
      'GET /catalog': { body: { products: [], categories: [] } },
      'GET /me': { body: { user: customer } },
      'GET /orders': { body: { orders: [] } },
      'GET /notifications': () => notificationsAnswer?.() ?? { body: { notifications: list, unread: this.unread } },
      'POST /notifications/read': () => {
        this.unread = 0;
        return { body: {} };
      },
    });
  }
}

function shopWith(list: readonly object[], unread: number, notificationsAnswer?: () => Promise<FakeAnswer>): Shop {
  return new Shop(list, unread, notificationsAnswer);
}

/**
 * Signed in or out comes down to whether the token store starts with a token. The catalogue call
 * is awaited before `loading`, so that a false value is read only once start-up requests have
 * begun.
 */
async function showShell(shop: Shop, { signedIn = true } = {}): Promise<void> {
  const state = stateWith({ service: shop.service, tokens: new MemoryTokenStore(signedIn ? 'jeton' : null) });
  render(<KrvApp createState={() => state} />);
  await waitFor(() => expect(shop.service.calls.some((call) => call.path === '/catalog')).toBe(true));
  await waitFor(() => expect(state.loading).toBe(false));
  // The tabs are built as background work after the loading page: wait for their bar's bell.
  await screen.findByLabelText(/^Notifications/);
}

/**
 * Gives the calls from index `start` on, in the order they were sent; 0 includes those of
 * start-up.
 */
function requestsFrom(shop: Shop, start: number): string[] {
  return shop.service.calls.slice(start).map((call) => `${call.method} ${call.path}`);
}

/**
 * The pattern matches the bell with or without a count, such as "Notifications, 3 non lues". The
 * async act lets the work started by the press run before the test goes on.
 */
async function openNotifications(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(/^Notifications/));
  });
}

async function goBack(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Retour'));
  });
}

describe('notificationIcon', () => {
  it.each([
    ['promo', 'campaign'],
    ['order', 'shopping_bag'],
    ['info', 'notifications'],
    ['Promo', 'notifications'],
    ['ORDER', 'notifications'],
    ['', 'notifications'],
  ])('type %p shows %s', (type, icon) => {
    expect(notificationIcon(type)).toBe(icon);
  });
});

describe('NotificationsScreen', () => {
  it('signed out, shows the sign-in text and sends no request', async () => {
    const shop = shopWith(notifs, 2);
    await showShell(shop, { signedIn: false });
    const before = shop.service.calls.length;
    await openNotifications();
    expect(await screen.findByText('Connectez-vous pour voir vos notifications.')).toBeOnTheScreen();
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    // Gives pending work a turn, so that a request sent slightly late would still be caught by the
    // next check.
    await act(async () => undefined);
    expect(requestsFrom(shop, before)).toEqual([]);
  });

  it('loads, then marks read and reloads, once per opening; back on the tabs the badge is gone', async () => {
    const shop = shopWith(notifs, 3);
    await showShell(shop);
    expect(screen.getByLabelText('Notifications, 3 non lues')).toBeOnTheScreen();
    const before = shop.service.calls.length;

    await openNotifications();
    // The first GET reports 3, the POST sets the count to 0, and the second GET brings that 0 back
    // to the bell.
    await waitFor(() =>
      expect(requestsFrom(shop, before)).toEqual(['GET /notifications', 'POST /notifications/read', 'GET /notifications']),
    );
    await goBack();
    expect(screen.getByText('Page accueil')).toBeOnTheScreen();
    expect(screen.getByLabelText('Notifications')).toBeOnTheScreen();
    // The badge is aria-hidden, so hidden elements must be included; otherwise one still drawn
    // could go unnoticed.
    expect(screen.queryByText('3', { includeHiddenElements: true })).toBeNull();

    // The first opening left the count at 0, which would send no read request, so a new arrival is
    // needed for the second opening to repeat the full sequence.
    shop.unread = 1;
    const again = shop.service.calls.length;
    await openNotifications();
    await waitFor(() =>
      expect(requestsFrom(shop, again)).toEqual(['GET /notifications', 'POST /notifications/read', 'GET /notifications']),
    );
  });

  it('sends no read request when nothing is unread', async () => {
    const shop = shopWith(notifs, 0);
    await showShell(shop);
    const before = shop.service.calls.length;
    await openNotifications();
    await waitFor(() => expect(requestsFrom(shop, before)).toEqual(['GET /notifications']));
    // The wait above ends as soon as the GET is sent, whereas a read request would follow its
    // answer; hence the second look after a flush.
    await act(async () => undefined);
    expect(requestsFrom(shop, before)).toEqual(['GET /notifications']);
  });

  it('still marks read when it is closed before the list has loaded: the opening asked for it', async () => {
    const answer = deferred<FakeAnswer>();
    let held = false;
    // `held` chooses the answer per request: start-up gets an immediate one with 0 unread, and the
    // opening's GET waits on the deferred one.
    const shop = shopWith(notifs, 2, () => (held ? answer.promise : Promise.resolve({ body: { notifications: notifs, unread: 0 } })));
    await showShell(shop);
    held = true;
    const before = shop.service.calls.length;
    await openNotifications();
    await goBack();
    // Released before the deferred answer resolves, so that the reload after the POST reports 0.
    // Left held, it would receive the same answer with 2 unread and the badge would stay.
    held = false;
    await act(async () => answer.resolve({ body: { notifications: notifs, unread: 2 } }));
    await waitFor(() =>
      expect(requestsFrom(shop, before)).toEqual(['GET /notifications', 'POST /notifications/read', 'GET /notifications']),
    );
    expect(screen.getByLabelText('Notifications')).toBeOnTheScreen();
    expect(screen.queryByText('2', { includeHiddenElements: true })).toBeNull();
  });

  it('signed in with no notifications, shows "Aucune notification" without pull-to-refresh', async () => {
    const shop = shopWith([], 0);
    await showShell(shop);
    await openNotifications();
    expect(await screen.findByText('Aucune notification')).toBeOnTheScreen();
    expect(screen.queryByTestId('notifications-list')).toBeNull();
  });

  it('lists the notifications in order, each with the icon of its exact type', async () => {
    const shop = shopWith(notifs, 0);
    await showShell(shop);
    await openNotifications();
    const list = await screen.findByTestId('notifications-list');
    const titles = within(list).getAllByText(/^(Commande expédiée|Vendredi Black Friday|Promo en majuscule|Bienvenue)$/);
    expect(titles.map((title) => title.props.children)).toEqual(notifs.map((n) => n.title));
    for (const n of notifs) expect(within(list).getByText(n.body)).toBeOnTheScreen();

    const icons = within(list)
      .getAllByTestId(/^icon-/, { includeHiddenElements: true })
      .map((icon) => icon.props.testID);
    expect(icons).toEqual(['icon-shopping_bag', 'icon-campaign', 'icon-notifications', 'icon-notifications']);
  });

  it('refreshes on pull with a load only, never a read request', async () => {
    const shop = shopWith(notifs, 2);
    await showShell(shop);
    await openNotifications();
    await waitFor(() => expect(requestsFrom(shop, 0)).toContain('POST /notifications/read'));
    // One GET comes from start-up and two from the opening. Waiting for the third keeps that
    // reload from being counted as part of the refresh below.
    await waitFor(() => expect(requestsFrom(shop, 0).filter((r) => r === 'GET /notifications').length).toBe(3));
    // With the count back above 0, the absence of a POST shows that pulling does not mark as read,
    // rather than that there was nothing to mark.
    shop.unread = 2;

    const control = (await screen.findByTestId('notifications-list')).props.refreshControl;
    expect(control.props.colors).toEqual([palette.gold]);
    expect(control.props.tintColor).toBe(palette.gold);

    const before = shop.service.calls.length;
    await act(async () => {
      await control.props.onRefresh();
    });
    expect(requestsFrom(shop, before)).toEqual(['GET /notifications']);
    // The list is looked up again because `control` still holds the props of an earlier render.
    expect(screen.getByTestId('notifications-list').props.refreshControl.props.refreshing).toBe(false);
  });
});
