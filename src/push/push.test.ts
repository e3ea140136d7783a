/*
 * Drives `createPush` through a fake phone that implements both ports, and checks what it asks of
 * the phone and in which order. `init` runs the set-up steps and sets `ready`, while the topic
 * subscriptions go on behind it with their own retries; tokens and foreground messages then flow
 * back through the listeners it installed. The fake can fail or hold a chosen step, and the bounds
 * tests add a fake clock. The last tests join push to the app state to see when the device token
 * is reported among the start-up requests.
 */
import { deferred, fakeFetch, MemoryTokenStore, stateWith } from '../store/testing/fake_service';
import { KRV_HIGH_CHANNEL } from '../testing/push_channel';
import { createPush } from './push';
import type {
  IncomingMessage,
  LocalNotification,
  LocalNotifications,
  Messaging,
  NotificationChannel,
} from './ports';
import { localNotifications as webLocal } from './local_notifications.web';
import { messaging as webMessaging } from './messaging.web';

// The set-up that `ready` waits for, then the subscriptions that run behind it.
const SET_UP = [
  'messaging.initializeApp',
  'local.initialize',
  'local.createChannel',
  'local.requestPermission',
  'messaging.onMessage',
  'messaging.onTokenRefresh',
] as const;
/**
 * Order matters here: "all" gets its turn only once "promos" has succeeded or used up its tries.
 */
const TOPICS = ['messaging.subscribeToTopic promos', 'messaging.subscribeToTopic all'] as const;
const STEPS = [...SET_UP, ...TOPICS];
type Step = (typeof STEPS)[number];

/** Both ports in one fake: records every call in order, fails the step it is told to and holds the one it is told to hold (until `held` resolves, if ever). */
class FakePhone {
  readonly calls: string[] = [];
  readonly shown: LocalNotification[] = [];
  channel: NotificationChannel | null = null;
  failAt: Step | null = null;
  holdAt: Step | null = null;
  readonly held = deferred<void>();
  tokenAnswer: () => Promise<string> = async () => 'device-token';
  showAnswer: () => Promise<void> = async () => undefined;
  private messageListener: ((message: IncomingMessage) => void) | null = null;
  private tokenListener: ((token: string) => void) | null = null;

  /**
   * The call is recorded before it can fail, so a failing step still appears in `calls`.
   */
  private step(name: Step): void {
    this.calls.push(name);
    if (this.failAt === name) throw new Error(`${name} failed`);
  }

  /**
   * Being async turns a throw from `step` into a rejected promise, as a real port would give. A
   * held step is recorded first and then waits, so a test can see that it was reached.
   */
  private async pass(name: Step): Promise<void> {
    this.step(name);
    if (this.holdAt === name) await this.held.promise;
  }

  readonly messaging: Messaging = {
    initializeApp: () => this.pass('messaging.initializeApp'),
    subscribeToTopic: (topic) => this.pass(`messaging.subscribeToTopic ${topic}` as Step),
    // These two port methods return nothing, so a failure here is thrown synchronously rather than
    // as a rejection. The listener is not stored in that case.
    onMessage: (listener) => {
      this.step('messaging.onMessage');
      this.messageListener = listener;
    },
    onTokenRefresh: (listener) => {
      this.step('messaging.onTokenRefresh');
      this.tokenListener = listener;
    },
    // Recorded directly rather than through `step`: asking for the token is not part of the
    // set-up, and its failures and delays are arranged with `tokenAnswer`.
    getToken: () => {
      this.calls.push('messaging.getToken');
      return this.tokenAnswer();
    },
  };

  readonly local: LocalNotifications = {
    initialize: () => this.pass('local.initialize'),
    createChannel: async (channel) => {
      // The channel is kept only once the step has passed, so a failed or held creation leaves it
      // null.
      await this.pass('local.createChannel');
      this.channel = channel;
    },
    requestPermission: () => this.pass('local.requestPermission'),
    show: (notification) => {
      this.shown.push(notification);
      return this.showAnswer();
    },
  };

  /**
   * With no listener installed, the message is dropped silently.
   */
  receive(message: IncomingMessage): void {
    this.messageListener?.(message);
  }

  refreshToken(token: string): void {
    this.tokenListener?.(token);
  }
}

// Set up, with the background subscriptions given their turn (they wait on promises, not timers).
async function started(phone = new FakePhone()) {
  const push = createPush(phone);
  await push.init();
  // Each awaited promise lets one round of pending callbacks run; ten rounds are enough for both
  // subscriptions when neither has to wait. No timer is involved, so this also works under the
  // fake clock.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  return { phone, push };
}

const USER = { id: 7, name: 'Aya Koffi', email: 'aya@exemple.ci', points: 120, tier: 'Or' };

/** The service a start-up talks to: the customer, empty lists and catalogue, the device report taken. */
function startUpService() {
  return fakeFetch({
    'GET /me': { body: { user: USER } },
    'GET /orders': { body: { orders: [] } },
    'GET /notifications': { body: { notifications: [], unread: 0 } },
    'GET /catalog': { body: { products: [], categories: [] } },
    'POST /device-token': { status: 204 },
  });
}

describe('init', () => {
  it('runs every step in order with the fixed values and ends ready', async () => {
    const { phone, push } = await started();
    // The comparison is exact, so it also shows that `init` by itself does not ask for the token.
    expect(phone.calls).toEqual(STEPS);
    expect(push.ready).toBe(true);
    expect(phone.channel).toEqual(KRV_HIGH_CHANNEL);
  });

  it.each(SET_UP.map((step, index) => [step, index] as const))(
    'a failure at %s leaves ready false and attempts nothing after it',
    async (step, index) => {
      const phone = new FakePhone();
      phone.failAt = step;
      const { push } = await started(phone);
      expect(push.ready).toBe(false);
      // The failing step is included and nothing follows it. With `local.createChannel` at index
      // 2, the expected calls are the first three: initializeApp, initialize and createChannel. No
      // topic is subscribed either.
      expect(phone.calls).toEqual(SET_UP.slice(0, index + 1));
      await expect(push.token()).resolves.toBeNull();
      expect(phone.calls).not.toContain('messaging.getToken');
    },
  );


  it('stays not ready in the web build and the app runs on', async () => {
    // The web port rejects at its first step, and `init` has to absorb that rejection rather than
    // pass it to its caller.
    const push = createPush({ messaging: webMessaging, local: webLocal });
    await expect(push.init()).resolves.toBeUndefined();
    expect(push.ready).toBe(false);
    await expect(push.token()).resolves.toBeNull();
  });
});

describe('token', () => {
  it('returns null before init without asking for the token', async () => {
    const phone = new FakePhone();
    const push = createPush(phone);
    await expect(push.token()).resolves.toBeNull();
    expect(phone.calls).toEqual([]);
  });

  it('returns the device token once ready', async () => {
    const { push } = await started();
    await expect(push.token()).resolves.toBe('device-token');
  });

  it('returns null when the token request fails', async () => {
    const { phone, push } = await started();
    phone.tokenAnswer = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(push.token()).resolves.toBeNull();
    // Shows that the null came from the failed request, not from push being unready.
    expect(phone.calls).toContain('messaging.getToken');
  });
});

describe('token refresh', () => {
  it('drops tokens before the hook is set and reads the hook at each event', async () => {
    const { phone, push } = await started();
    phone.refreshToken('before-hook');

    const first = jest.fn();
    push.onNewToken = first;
    phone.refreshToken('t1');

    const second = jest.fn();
    push.onNewToken = second;
    phone.refreshToken('t2');

    push.onNewToken = null;
    phone.refreshToken('after-removal');

    // Each hook sees just the token that arrived while it was set. The tokens sent before the
    // first hook and after the removal reach neither.
    expect(first.mock.calls).toEqual([['t1']]);
    expect(second.mock.calls).toEqual([['t2']]);
  });
});

describe('foreground messages', () => {
  it.each<[string, IncomingMessage]>([
    ['no notification part', { notification: undefined }],
    ['a null notification part', { notification: null }],
    ['an empty message', {}],
  ])('shows nothing for %s', async (_, message) => {
    const { phone } = await started();
    phone.receive(message);
    expect(phone.shown).toEqual([]);
  });

  // A missing title and a null one both fall back to 'Korvela', and a missing or null body to an
  // empty text. An empty notification object is still shown, unlike a message without a
  // notification part.
  it.each<[IncomingMessage['notification'], string, string]>([
    [{ title: 'Soldes', body: '-20 % sur les vases' }, 'Soldes', '-20 % sur les vases'],
    [{ body: 'Votre commande est partie' }, 'Korvela', 'Votre commande est partie'],
    [{ title: 'Nouveautés' }, 'Nouveautés', ''],
    [{ title: null, body: null }, 'Korvela', ''],
    [{}, 'Korvela', ''],
  ])('shows %o with title and body fallbacks', async (notification, title, body) => {
    const { phone } = await started();
    phone.receive({ notification });
    expect(phone.shown).toEqual([
      { id: expect.any(Number), title, body, channelId: 'krv_high', priority: 'high' },
    ]);
  });

  // Identical content must not share an id, because the later notification would then replace the
  // earlier one on screen.
  it('shows two identical messages as two notifications with distinct 32-bit ids', async () => {
    const { phone } = await started();
    const message = { notification: { title: 'Promo', body: 'Ce soir' } };
    phone.receive(message);
    phone.receive(message);
    expect(phone.shown).toHaveLength(2);
    const [a, b] = phone.shown.map((n) => n.id);
    expect(a).not.toBe(b);
    // The range is that of a signed 32-bit integer, from -2147483648 to 2147483647, as the port
    // requires of an id.
    for (const id of [a, b]) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(-(2 ** 31));
      expect(id).toBeLessThan(2 ** 31);
    }
  });

  it('handles the rejection of a failing display request', async () => {
    const { phone, push } = await started();
    const failure = Promise.reject(new Error('display refused'));
    // catch() goes through then(), so a rejection handler shows up here either way
    const then = jest.spyOn(failure, 'then');
    phone.showAnswer = () => failure;
    // `_show` is called directly so that a synchronous throw would be caught here; the rejection
    // itself arrives later and is checked through the spy.
    expect(() => push._show({ notification: { title: 'x' } })).not.toThrow();
    expect(then.mock.calls.some(([, onRejected]) => typeof onRejected === 'function')).toBe(true);
    await expect(failure).rejects.toThrow('display refused');
  });
});

describe('bounds', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const never = () => new Promise<string>(() => undefined);

  it('answers null once the token request has gone unanswered for 5000 ms, and drops its late answer', async () => {
    const { phone, push } = await started();
    const late = deferred<string>();
    phone.tokenAnswer = () => late.promise;
    // Three states can be told apart: undefined while the request is pending, null once it is
    // given up, and a text when a token came.
    let answer: string | null | undefined;
    void push.token().then((token) => (answer = token));

    await jest.advanceTimersByTimeAsync(4999);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();

    late.resolve('late-token');
    // Advancing by nothing still lets pending promise callbacks run, so a late token would have
    // had its chance to overwrite the null.
    await jest.advanceTimersByTimeAsync(0);
    expect(answer).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('answers a token that comes at 4999 ms and leaves no timer behind', async () => {
    const { phone, push } = await started();
    const answer = deferred<string>();
    phone.tokenAnswer = () => answer.promise;
    const token = push.token();
    await jest.advanceTimersByTimeAsync(4999);
    answer.resolve('device-token');
    await expect(token).resolves.toBe('device-token');
    // An answer within the bound must also clear the timer that was guarding it.
    expect(jest.getTimerCount()).toBe(0);
  });

  const subscriptions = (phone: FakePhone, topic: string) =>
    phone.calls.filter((call) => call === `messaging.subscribeToTopic ${topic}`).length;

  // The timeline for "promos" is: first try at 0 s, given up at 10 s, second try at 40 s, third at
  // 80 s, given up at 90 s. "all" starts only then.
  it('a subscription that never settles still installs the listeners and ready, and is tried 3 times 10 s each, 30 s apart', async () => {
    const phone = new FakePhone();
    phone.holdAt = 'messaging.subscribeToTopic promos';
    const push = createPush(phone);
    await push.init();
    expect(push.ready).toBe(true);
    expect(phone.calls.slice(0, SET_UP.length)).toEqual(SET_UP);
    await expect(push.token()).resolves.toBe('device-token');
    phone.receive({ notification: { title: 'Soldes' } });
    expect(phone.shown).toHaveLength(1);

    expect(subscriptions(phone, 'promos')).toBe(1);
    // Stops at 39,999 ms, one millisecond before the second try is due.
    await jest.advanceTimersByTimeAsync(10_000 + 30_000 - 1);
    expect(subscriptions(phone, 'promos')).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(subscriptions(phone, 'promos')).toBe(2);
    await jest.advanceTimersByTimeAsync(40_000);
    expect(subscriptions(phone, 'promos')).toBe(3);
    expect(subscriptions(phone, 'all')).toBe(0);
    // After the third bound "all" gets its turn, and the tries stop.
    await jest.advanceTimersByTimeAsync(10_000);
    expect([subscriptions(phone, 'promos'), subscriptions(phone, 'all')]).toEqual([3, 1]);
    // Ten more minutes bring no fourth try for "promos" and no repeat for "all", and no timer is
    // left waiting.
    await jest.advanceTimersByTimeAsync(600_000);
    expect([subscriptions(phone, 'promos'), subscriptions(phone, 'all')]).toEqual([3, 1]);
    expect(jest.getTimerCount()).toBe(0);
  });

  // A refusal comes at once and spends none of the 10 s bound, so the tries fall at 0, 30 and 60 s
  // and a minute covers all three.
  it.each(TOPICS)('a %s refused every time leaves ready true, and the other topic is still subscribed', async (step) => {
    const phone = new FakePhone();
    phone.failAt = step;
    const { push } = await started(phone);
    expect(push.ready).toBe(true);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(phone.calls.filter((call) => call === step)).toHaveLength(3);
    // This comparison ignores order and repeats, since the refused topic appears three times.
    expect(phone.calls).toEqual(expect.arrayContaining([...TOPICS]));
  });

  it('a subscription refused twice is tried again and succeeds the third time', async () => {
    const phone = new FakePhone();
    // `refusals` counts down on "promos" alone: it is 2 at the first try and 1 at the second,
    // which both throw, then 0 at the third, which succeeds. "all" does not touch it, because the
    // topic is compared first.
    let refusals = 2;
    const subscribe = phone.messaging.subscribeToTopic;
    phone.messaging.subscribeToTopic = async (topic) => {
      // The original method runs first so that a refused try is still recorded and counted.
      await subscribe(topic);
      if (topic === 'promos' && refusals-- > 0) throw new Error('SERVICE_NOT_AVAILABLE');
    };
    const push = createPush(phone);
    await push.init();
    await jest.advanceTimersByTimeAsync(60_000);
    expect([subscriptions(phone, 'promos'), subscriptions(phone, 'all')]).toEqual([3, 1]);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Signed in, the token cannot be had during the start-up because push is not ready, so its
  // report comes last, after the catalogue. Signed out, there is no customer to report it for and
  // the catalogue is the sole request.
  it.each<[string, string | null, string[]]>([
    ['signed in', 'tok-stored', ['GET /me', 'GET /orders', 'GET /notifications', 'GET /catalog', 'POST /device-token']],
    ['signed out', null, ['GET /catalog']],
  ])('a set-up that ends after the start-up (%s) reports the late token once', async (_, stored, requests) => {
    const phone = new FakePhone();
    phone.holdAt = 'local.requestPermission';
    const push = createPush(phone);
    void push.init();
    // Lets `init` run up to the held permission step before the app state starts.
    await jest.advanceTimersByTimeAsync(0);
    const service = startUpService();
    const state = stateWith({ service, push, tokens: new MemoryTokenStore(stored) });
    await state.bootstrap();
    expect(push.ready).toBe(false);

    // Releases the permission step: the set-up finishes and the token becomes available after the
    // start-up has ended.
    phone.held.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(push.ready).toBe(true);
    expect(service.calls.map((c) => `${c.method} ${c.path}`)).toEqual(requests);
    if (stored !== null) expect(service.calls.at(-1)?.body).toEqual({ token: 'device-token', platform: 'android' });
  });

  // No device report appears in this list: it is the order expected when the token request runs
  // out its bound and gives null.
  const SIGNED_IN_START = ['GET /me', 'GET /orders', 'GET /notifications', 'GET /catalog'];

  // The number is how long the start-up has to wait for the token. A held "all" subscription costs
  // nothing, since push is ready without it. A token at 4999 ms still arrives inside the bound and
  // is reported right after `/me`, while one that does not come holds the start-up for 5000 ms and
  // is then left out.
  it.each<[string, (phone: FakePhone) => void, number, string[]]>([
    [
      'a subscription that never settles',
      (phone) => (phone.holdAt = 'messaging.subscribeToTopic all'),
      0,
      ['GET /me', 'POST /device-token', 'GET /orders', 'GET /notifications', 'GET /catalog'],
    ],
    ['a token request that never settles', (phone) => (phone.tokenAnswer = never), 5000, SIGNED_IN_START],
    [
      'a token that comes at 4999 ms',
      (phone) =>
        (phone.tokenAnswer = () =>
          new Promise((resolve) => setTimeout(() => resolve('device-token'), 4999))),
      4999,
      ['GET /me', 'POST /device-token', 'GET /orders', 'GET /notifications', 'GET /catalog'],
    ],
  ])('a signed-in start-up with %s keeps its request order and ends', async (_, arrange, wait, requests) => {
    const phone = new FakePhone();
    arrange(phone);
    const push = createPush(phone);
    void push.init();
    // Gives the set-up time to finish, so that push is ready before the start-up asks it for a
    // token.
    await jest.advanceTimersByTimeAsync(0);
    const service = startUpService();
    const state = stateWith({ service, push, tokens: new MemoryTokenStore('tok-stored') });
    let done = false;
    void state.bootstrap().then(() => (done = true));

    // One millisecond before the wait ends, only the customer has been requested: the lists and
    // the catalogue stand behind the token. At 4999 ms, for example, this looks at 4998.
    if (wait > 0) {
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(service.calls.map((c) => c.path)).toEqual(['/me']);
    }
    // Completes the wait exactly; where there is none, it lets the pending promises of the
    // start-up run to their end.
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(service.calls.map((c) => `${c.method} ${c.path}`)).toEqual(requests);
    expect(state.user?.name).toBe('Aya Koffi');
  });
});
