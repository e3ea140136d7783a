/*
 * Drives the sign-in page as a customer would and checks its two modes, what it sends, how it
 * shows failures and what it hands back on closing. openAuth builds a shop with scripted answers,
 * shows Opener, presses its button and waits for the page, so a test starts in sign-in mode with
 * empty inputs. It then types and presses, and reads the outcome from Opener's result text, the
 * recorded calls, the app state or the mocked toast. That mock is shared by the tests, so its
 * calls are cleared before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Linking } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { useNavigator } from '../navigation';
import { deferred, type FakeAnswer, type FakeRoutes } from '../store/testing/fake_service';
import { useAppStateRead } from '../store/use_app_state';
import { toast } from '../widgets/toast';
import { customer, shopRoutes, shopWith, showScreens, type Shop } from '../testing/screen_harness';

// Jest lifts this call above the imports, so the page under test gets the mock too, and a message
// can be checked by its text without a message bar being drawn.
jest.mock('../widgets/toast', () => ({ toast: jest.fn() }));

const session: FakeAnswer = { body: { token: 'jeton', user: customer } };
const refused: FakeAnswer = { status: 401, body: { message: 'Identifiants incorrects.' } };

/** Opens the sign-in page and shows what it handed back when it closed. */
function Opener(): ReactElement {
  useAppStateRead();
  const { push } = useNavigator();
  // The starting text differs from the "undefined" that String makes of a close without result, so
  // a page still open can be told from one left with the back arrow.
  const [result, setResult] = useState('aucun');
  return (
    <>
      <Text>{`Résultat : ${result}`}</Text>
      <Button onPress={() => void push('Auth').then((value) => setResult(String(value)))}>Ouvrir</Button>
    </>
  );
}

/**
 * Routes given here are added to an empty catalogue. The final wait matters: without it a test
 * could look for inputs before the pushed page is on screen. The shop is returned so that a test
 * can read the recorded calls and the signed-in user.
 */
async function openAuth(routes: FakeRoutes): Promise<Shop> {
  const shop = shopWith(shopRoutes([], routes));
  await showScreens(shop, Opener);
  fireEvent.press(screen.getByText('Ouvrir'));
  await screen.findByText('Connexion');
  return shop;
}

function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Gives the body of the first POST to the path, or undefined when there was none, so a request
 * sent to the wrong path fails the comparison.
 */
function sentBody(shop: Shop, path: string): unknown {
  return shop.service.calls.find((call) => call.method === 'POST' && call.path === path)?.body;
}

describe('AuthScreen', () => {
  beforeEach(() => jest.mocked(toast).mockClear());

  it('changes every text of the mode together, the name input only when creating an account', async () => {
    await openAuth({});
    expect(screen.getByText('Bon retour parmi nous')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Nom complet')).toBeNull();

    fireEvent.press(screen.getByText('Pas de compte ? Créer un compte'));
    expect(screen.getByText('Créer un compte')).toBeOnTheScreen();
    expect(screen.getByText('Rejoignez Korvela')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Créer mon compte' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Nom complet')).toBeOnTheScreen();
    expect(screen.queryByText('Connexion')).toBeNull();
    expect(screen.queryByText('Bon retour parmi nous')).toBeNull();

    fireEvent.press(screen.getByText('J’ai déjà un compte — Se connecter'));
    expect(screen.getByText('Connexion')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Nom complet')).toBeNull();
  });

  it('links the privacy policy from the registration form only', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      await openAuth({});
      expect(screen.queryByText('Politique de confidentialité')).toBeNull();
      fireEvent.press(screen.getByText('Pas de compte ? Créer un compte'));
      fireEvent.press(screen.getByText('Politique de confidentialité'));
      expect(open).toHaveBeenCalledWith('http://localhost:8787/confidentialite');
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the replaced
      // openURL.
      open.mockRestore();
    }
  });

  it('says so in a message bar when the browser cannot open the policy', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    try {
      await openAuth({});
      fireEvent.press(screen.getByText('Pas de compte ? Créer un compte'));
      fireEvent.press(screen.getByText('Politique de confidentialité'));
      await waitFor(() => expect(toast).toHaveBeenCalledWith('La page ne peut pas s’ouvrir. Réessayez plus tard.'));
    } finally {
      open.mockRestore();
    }
  });

  it('types the e-mail plainly and masks the password', async () => {
    await openAuth({});
    const email = screen.getByLabelText('Adresse e-mail');
    expect(email).toHaveProp('keyboardType', 'email-address');
    expect(email).toHaveProp('autoCapitalize', 'none');
    expect(email).toHaveProp('autoCorrect', false);
    expect(screen.getByLabelText('Mot de passe')).toHaveProp('secureTextEntry', true);
  });

  it('keeps the typed texts across mode switches', async () => {
    await openAuth({});
    type('Adresse e-mail', 'awa@example.ci');
    type('Mot de passe', 'secret');
    fireEvent.press(screen.getByText('Pas de compte ? Créer un compte'));
    type('Nom complet', 'Awa Koné');
    fireEvent.press(screen.getByText('J’ai déjà un compte — Se connecter'));
    expect(screen.getByLabelText('Adresse e-mail')).toHaveDisplayValue('awa@example.ci');
    expect(screen.getByLabelText('Mot de passe')).toHaveDisplayValue('secret');
    // Sign-in mode has removed the name input from the tree, so its text can come back only from
    // state held by the screen.
    fireEvent.press(screen.getByText('Pas de compte ? Créer un compte'));
    expect(screen.getByLabelText('Nom complet')).toHaveDisplayValue('Awa Koné');
  });

  // Each row gives the mode for the title, the texts typed, the path expected and the exact body.
  // Outer spaces and the tab go from the name, so "\tAwa Koné  " is sent as "Awa Koné", while "
  // mot de passe " keeps its spaces because they may belong to the password.
  it.each<[string, { name?: string; email: string; password: string }, string, object]>([
    [
      'sign-in',
      { email: '  awa@example.ci ', password: ' mot de passe ' },
      '/login',
      { email: 'awa@example.ci', password: ' mot de passe ' },
    ],
    [
      'create-account',
      { name: '\tAwa Koné  ', email: ' awa@example.ci', password: 'secret ' },
      '/register',
      { name: 'Awa Koné', email: 'awa@example.ci', password: 'secret ' },
    ],
  ])('in %s mode trims the name and the e-mail, never the password', async (_mode, typed, path, sent) => {
    // Both paths answer with a session, so the page would close with true whichever it called; the
    // body looked up by path is what tells the modes apart.
    const shop = await openAuth({ 'POST /login': session, 'POST /register': session });
    if (typed.name !== undefined) {
      fireEvent.press(screen.getByText('Pas de compte ? Créer un compte'));
      type('Nom complet', typed.name);
    }
    type('Adresse e-mail', typed.email);
    type('Mot de passe', typed.password);
    fireEvent.press(screen.getByRole('button', { name: typed.name === undefined ? 'Se connecter' : 'Créer mon compte' }));
    await screen.findByText('Résultat : true');
    expect(sentBody(shop, path)).toEqual(sent);
  });

  it('closes with true once signed in', async () => {
    const shop = await openAuth({ 'POST /login': session });
    type('Adresse e-mail', 'elodie@example.ci');
    type('Mot de passe', 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByText('Résultat : true')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Bon retour parmi nous')).toBeNull());
    expect(shop.app.user?.email).toBe('elodie@example.ci');
  });

  it('signs in on Enter in the password field, once while the request is in flight', async () => {
    // Holds the answer back until the test resolves it, which keeps the request in flight for as
    // long as the checks need.
    const answer = deferred<FakeAnswer>();
    const shop = await openAuth({ 'POST /login': () => answer.promise });
    type('Adresse e-mail', 'elodie@example.ci');
    type('Mot de passe', 'secret');
    fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
    // The disabled button shows that the busy state has been rendered, which is the state the
    // second Enter has to meet.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Se connecter' })).toBeDisabled());
    fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
    await act(async () => answer.resolve(session));
    expect(await screen.findByText('Résultat : true')).toBeOnTheScreen();
    // The route would serve a second request just as well, so it is the count that shows the
    // second Enter was dropped.
    expect(shop.service.calls.filter((call) => call.path === '/login')).toHaveLength(1);
  });

  it('sends empty inputs and shows the refusal, staying open in the same mode', async () => {
    const shop = await openAuth({ 'POST /login': refused });
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Identifiants incorrects.'));
    // The page checks nothing itself: untouched inputs go out as empty strings and the service
    // decides.
    expect(sentBody(shop, '/login')).toEqual({ email: '', password: '' });
    expect(screen.getByText('Bon retour parmi nous')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled());
    // The opener, under the page, has received nothing yet.
    expect(screen.getByText('Résultat : aucun', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('shows a malformed answer as a failure too', async () => {
    // The user is there but the token is not, so the login rejects and its message takes the same
    // path to the toast as a refusal.
    await openAuth({ 'POST /login': { body: { user: customer } } });
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Donnée invalide : "token" doit être un texte.'));
  });

  it('keeps the mode link live while busy, and the request keeps the mode of the press', async () => {
    const answer = deferred<FakeAnswer>();
    const shop = await openAuth({ 'POST /login': () => answer.promise });
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Se connecter' })).toBeBusy());
    fireEvent.press(screen.getByText('Pas de compte ? Créer un compte'));
    expect(screen.getByText('Rejoignez Korvela')).toBeOnTheScreen();
    await act(async () => answer.resolve(refused));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Créer mon compte' })).toBeEnabled());
    // The form shows account creation by now, yet the one request sent is the login chosen at the
    // press.
    expect(shop.service.calls.filter((call) => call.method === 'POST').map((call) => call.path)).toEqual(['/login']);
  });

  it.each([
    ['succeeds, the customer is signed in all the same', session, customer.name],
    ['is refused, nothing is shown', refused, undefined],
  ])('left with the back arrow, closes with no result; when the request then %s', async (_case, late, name) => {
    const answer = deferred<FakeAnswer>();
    const shop = await openAuth({ 'POST /login': () => answer.promise });
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    fireEvent.press(screen.getByLabelText('Retour'));
    // The back arrow pops without a value, so push resolves with undefined, which String turns
    // into this word.
    expect(await screen.findByText('Résultat : undefined')).toBeOnTheScreen();
    // The page has to be gone before the answer comes, or the late answer would find it mounted
    // and could close it with true or show a toast.
    await waitFor(() => expect(screen.queryByText('Connexion')).toBeNull());

    // The scripted service answers through promises only: one turn of the event loop settles the request.
    await act(async () => {
      answer.resolve(late);
      await new Promise((settled) => setTimeout(settled, 0));
    });
    expect(shop.app.user?.name).toBe(name);
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getByText('Résultat : undefined')).toBeOnTheScreen();
  });
});
