import { deleteAccount } from './account_deletion';
import { authenticate, customerJson, login, register, saveDeviceToken, unlinkDeviceToken, type SignInContext } from './accounts';
import { readCatalogue } from './catalogue';
import type { Db } from './db';
import type { Body } from './fields';
import type { JsonRecord } from './json';
import { listNotifications, markAllRead } from './notifications';
import { idempotencyKey, placeOrderOnce } from './order_keys';
import type { OrderPace } from './order_pace';
import { listOrders, orderLines } from './orders';
import { revokeSession } from './sessions';

export interface ApiRequest {
  readonly db: Db;
  readonly body: Body;
  readonly authorization: string | undefined;
  /** The origin picture addresses are built on. */
  readonly origin: string;
  /** The request's Idempotency-Key header as sent. */
  readonly idempotencyKey: string | string[] | undefined;
  /** Milliseconds since the epoch; tests move it. */
  readonly now: number;
  /** The clock again, the client's address, the guessing guard and the hashing queue. */
  readonly signIn: SignInContext;
  readonly orderPace: OrderPace;
}

export interface ApiAnswer {
  readonly status: number;
  /** Null for an answer without content (204). */
  readonly body: JsonRecord | null;
  /** The answer depends on the bearer token: only the customer's own client may keep it. */
  readonly personal?: boolean;
}

export type Method = 'GET' | 'POST' | 'DELETE';
type Handler = (request: ApiRequest) => ApiAnswer | Promise<ApiAnswer>;

const ok = (body: JsonRecord): ApiAnswer => ({ status: 200, body });
const mine = (body: JsonRecord): ApiAnswer => ({ status: 200, body, personal: true });
const DONE: JsonRecord = { ok: true };
const NO_CONTENT: ApiAnswer = { status: 204, body: null };

/** The REST protocol, by path below /api and method. */
export const ROUTES: Readonly<Record<string, Partial<Record<Method, Handler>>>> = {
  '/catalog': {
    GET: ({ db, origin }) => ok(readCatalogue(db, origin)),
  },
  '/register': {
    POST: async ({ db, body, signIn }) => ({ status: 201, body: await register(db, body, signIn) }),
  },
  '/login': {
    POST: async ({ db, body, signIn }) => ok(await login(db, body, signIn)),
  },
  '/logout': {
    POST: ({ db, authorization, body, now }) => {
      const { customer, token } = authenticate(db, authorization, now);
      // The phone's push token goes with the session: a shared phone stops getting its owner's messages.
      unlinkDeviceToken(db, customer.id, body);
      revokeSession(db, token);
      return ok(DONE);
    },
  },
  '/me': {
    GET: ({ db, authorization, now }) => mine({ user: customerJson(authenticate(db, authorization, now).customer) }),
    DELETE: async ({ db, authorization, body, signIn }) => {
      await deleteAccount(db, authorization, body, signIn);
      return NO_CONTENT;
    },
  },
  '/orders': {
    GET: ({ db, authorization, now }) => mine(listOrders(db, authenticate(db, authorization, now).customer.id)),
    POST: ({ db, authorization, body, idempotencyKey: header, now, orderPace }) => {
      const { customer } = authenticate(db, authorization, now);
      const key = idempotencyKey(header);
      return { status: 201, body: placeOrderOnce(db, customer.id, orderLines(body), key, { now, pace: orderPace }) };
    },
  },
  '/notifications': {
    GET: ({ db, authorization, now }) => mine(listNotifications(db, authenticate(db, authorization, now).customer.id)),
  },
  '/notifications/read': {
    POST: ({ db, authorization, now }) => {
      markAllRead(db, authenticate(db, authorization, now).customer.id);
      return ok(DONE);
    },
  },
  '/device-token': {
    POST: ({ db, authorization, body, now }) => {
      saveDeviceToken(db, authenticate(db, authorization, now).customer.id, body);
      return ok(DONE);
    },
  },
};
