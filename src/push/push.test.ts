import { deferred, fakeFetch, MemoryTokenStore, stateWith } from '../store/testing/fake_service';
import { createPush, TOKEN_BOUND_MS } from './push';
import type {
  IncomingMessage,
  LocalNotification,
  LocalNotifications,
  Messaging,
  NotificationChannel,
  PermissionOptions,
} from './ports';
import { localNotifications as webLocal } from './local_notifications.web';
import { messaging as webMessaging } from './messaging.web';

const STEPS = [
  'messaging.initializeApp',
  'local.initialize',
  'local.createChannel',
  'messaging.requestPermission',
  'local.requestPermission',
  'messaging.subscribeToTopic promos',
  'messaging.subscribeToTopic all',
  'messaging.onMessage',
  'messaging.onTokenRefresh',
] as const;
type Step = (typeof STEPS)[number];

/** Both ports in one fake: records every call in order, fails the step it is told to and holds the one it is told to hold (until `held` resolves, if ever). */
class FakePhone {
  readonly calls: string[] = [];
  readonly shown: LocalNotification[] = [];
  channel: NotificationChannel | null = null;
  permission: PermissionOptions | null = null;
  failAt: Step | null = null;
  holdAt: Step | null = null;
  readonly held = deferred<void>();
  tokenAnswer: () => Promise<string> = async () => 'device-token';
  showAnswer: () => Promise<void> = async () => undefined;
  private messageListener: ((message: IncomingMessage) => void) | null = null;
  private tokenListener: ((token: string) => void) | null = null;

  private step(name: Step): void {
    this.calls.push(name);
    if (this.failAt === name) throw new Error(`${name} failed`);
  }

  readonly messaging: Messaging = {
    initializeApp: async () => this.step('messaging.initializeApp'),
    requestPermission: async (options) => {
      this.step('messaging.requestPermission');
      this.permission = options;
    },
    subscribeToTopic: async (topic) => {
      const step = `messaging.subscribeToTopic ${topic}` as Step;
      this.step(step);
      if (this.holdAt === step) await this.held.promise;
    },
    onMessage: (listener) => {
      this.step('messaging.onMessage');
      this.messageListener = listener;
    },
    onTokenRefresh: (listener) => {
      this.step('messaging.onTokenRefresh');
      this.tokenListener = listener;
    },
    getToken: () => {
      this.calls.push('messaging.getToken');
      return this.tokenAnswer();
    },
  };

  readonly local: LocalNotifications = {
    initialize: async () => this.step('local.initialize'),
    createChannel: async (channel) => {
      this.step('local.createChannel');
      this.channel = channel;
    },
    requestPermission: async () => this.step('local.requestPermission'),
    show: (notification) => {
      this.shown.push(notification);
      return this.showAnswer();
    },
  };

  receive(message: IncomingMessage): void {
    this.messageListener?.(message);
  }

  refreshToken(token: string): void {
    this.tokenListener?.(token);
  }
}

async function started(phone = new FakePhone()) {
  const push = createPush(phone);
  await push.init();
  return { phone, push };
}

describe('init', () => {
  it('runs every step in order with the fixed values and ends ready', async () => {
    const { phone, push } = await started();
    expect(phone.calls).toEqual(STEPS);
    expect(push.ready).toBe(true);
    expect(phone.channel).toEqual({
      id: 'krv_high',
      name: 'Notifications Korvela',
      description: 'Promotions et suivi de vos commandes',
      importance: 'high',
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      audioUsage: 'notification',
    });
    expect(phone.permission).toEqual({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      providesAppNotificationSettings: false,
    });
  });

  it.each(STEPS.map((step, index) => [step, index] as const))(
    'a failure at %s leaves ready false and attempts nothing after it',
    async (step, index) => {
      const phone = new FakePhone();
      phone.failAt = step;
      const { push } = await started(phone);
      expect(push.ready).toBe(false);
      expect(phone.calls).toEqual(STEPS.slice(0, index + 1));
      await expect(push.token()).resolves.toBeNull();
      expect(phone.calls).not.toContain('messaging.getToken');
    },
  );

  it('stays not ready in the web build and the app runs on', async () => {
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

  it('shows two identical messages as two notifications with distinct 32-bit ids', async () => {
    const { phone } = await started();
    const message = { notification: { title: 'Promo', body: 'Ce soir' } };
    phone.receive(message);
    phone.receive(message);
    expect(phone.shown).toHaveLength(2);
    const [a, b] = phone.shown.map((n) => n.id);
    expect(a).not.toBe(b);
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
    expect(() => push._show({ notification: { title: 'x' } })).not.toThrow();
    expect(then.mock.calls.some(([, onRejected]) => typeof onRejected === 'function')).toBe(true);
    await expect(failure).rejects.toThrow('display refused');
  });
});

describe('bounds', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const never = () => new Promise<string>(() => undefined);

  it('answers null once the token request has gone unanswered for the bound, and drops its late answer', async () => {
    const { phone, push } = await started();
    const late = deferred<string>();
    phone.tokenAnswer = () => late.promise;
    let answer: string | null | undefined;
    void push.token().then((token) => (answer = token));

    await jest.advanceTimersByTimeAsync(TOKEN_BOUND_MS - 1);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();

    late.resolve('late-token');
    await jest.advanceTimersByTimeAsync(0);
    expect(answer).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('answers a token that comes within the bound and leaves no timer behind', async () => {
    const { phone, push } = await started();
    const answer = deferred<string>();
    phone.tokenAnswer = () => answer.promise;
    const token = push.token();
    await jest.advanceTimersByTimeAsync(TOKEN_BOUND_MS - 1);
    answer.resolve('device-token');
    await expect(token).resolves.toBe('device-token');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a subscription that does not settle leaves ready false, and its late end makes ready true with the listeners on', async () => {
    const phone = new FakePhone();
    phone.holdAt = 'messaging.subscribeToTopic promos';
    const push = createPush(phone);
    const init = push.init();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(push.ready).toBe(false);
    await expect(push.token()).resolves.toBeNull();
    expect(phone.calls).not.toContain('messaging.getToken');

    phone.held.resolve();
    await init;
    expect(phone.calls).toEqual(STEPS);
    expect(push.ready).toBe(true);
  });

  const USER = { id: 7, name: 'Aya Koffi', email: 'aya@exemple.ci', points: 120, tier: 'Or' };
  const SIGNED_IN_START = ['GET /me', 'GET /orders', 'GET /notifications', 'GET /catalog'];

  it.each<[string, (phone: FakePhone) => void, number, string[]]>([
    ['a subscription that never settles', (phone) => (phone.holdAt = 'messaging.subscribeToTopic all'), 0, SIGNED_IN_START],
    ['a token request that never settles', (phone) => (phone.tokenAnswer = never), TOKEN_BOUND_MS, SIGNED_IN_START],
    [
      'a token that comes just within the bound',
      (phone) =>
        (phone.tokenAnswer = () =>
          new Promise((resolve) => setTimeout(() => resolve('device-token'), TOKEN_BOUND_MS - 1))),
      TOKEN_BOUND_MS - 1,
      ['GET /me', 'POST /device-token', 'GET /orders', 'GET /notifications', 'GET /catalog'],
    ],
  ])('a signed-in start-up with %s keeps its request order and ends', async (_, arrange, wait, requests) => {
    const phone = new FakePhone();
    arrange(phone);
    const push = createPush(phone);
    void push.init();
    await jest.advanceTimersByTimeAsync(0);
    const service = fakeFetch({
      'GET /me': { body: { user: USER } },
      'GET /orders': { body: { orders: [] } },
      'GET /notifications': { body: { notifications: [], unread: 0 } },
      'GET /catalog': { body: { products: [], categories: [] } },
      'POST /device-token': { status: 204 },
    });
    const state = stateWith({ service, push, tokens: new MemoryTokenStore('tok-stored') });
    let done = false;
    void state.bootstrap().then(() => (done = true));

    if (wait > 0) {
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(service.calls.map((c) => c.path)).toEqual(['/me']);
    }
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(service.calls.map((c) => `${c.method} ${c.path}`)).toEqual(requests);
    expect(state.user?.name).toBe('Aya Koffi');
  });
});
