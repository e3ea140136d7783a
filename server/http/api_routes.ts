import { deleteAccount } from '../shop/account_deletion';
import {
  authenticate,
  customerJson,
  login,
  register,
  saveDeviceToken,
  unlinkDeviceToken,
  type Customer,
  type SignInContext,
} from '../shop/accounts';
import { readCatalogue } from '../shop/catalogue';
import type { Db } from '../store/db';
import type { Body } from '../shop/fields';
import type { JsonRecord } from '../shop/json';
import { listNotifications, markAllRead } from '../shop/notifications';
import { idempotencyKey, placeOrderOnce } from '../shop/order_keys';
import type { OrderPace } from '../shop/order_pace';
import { listOrders, orderLines } from '../shop/orders';
import { revokeSession } from '../shop/sessions';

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

/** A request of a signed-in route: the customer of the live session it carried, and its token. */
export interface SignedInRequest extends ApiRequest {
  readonly customer: Customer;
  readonly token: string;
}

type Answering<R> = (request: R) => ApiAnswer | Promise<ApiAnswer>;

/** What a route needs before its work: a live session or nothing. */
export type Route =
  | { readonly signedIn: false; readonly handle: Answering<ApiRequest> }
  | { readonly signedIn: true; readonly handle: Answering<SignedInRequest> };

const ok = (body: JsonRecord): ApiAnswer => ({ status: 200, body });
const mine = (body: JsonRecord): ApiAnswer => ({ status: 200, body, personal: true });
const DONE: JsonRecord = { ok: true };
const NO_CONTENT: ApiAnswer = { status: 204, body: null };

/** The REST protocol, by path below /api and method. */
export const ROUTES: Readonly<Record<string, Partial<Record<Method, Route>>>> = {
  '/catalog': {
    GET: { signedIn: false, handle: ({ db, origin }) => ok(readCatalogue(db, origin)) },
  },
  '/register': {
    POST: { signedIn: false, handle: async ({ db, body, signIn }) => ({ status: 201, body: await register(db, body, signIn) }) },
  },
  '/login': {
    POST: { signedIn: false, handle: async ({ db, body, signIn }) => ok(await login(db, body, signIn)) },
  },
  '/logout': {
    POST: {
      signedIn: true,
      handle: ({ db, customer, token, body }) => {
        // The phone's push token goes with the session: a shared phone stops getting its owner's messages.
        unlinkDeviceToken(db, customer.id, body);
        revokeSession(db, token);
        return ok(DONE);
      },
    },
  },
  '/me': {
    GET: { signedIn: true, handle: ({ customer }) => mine({ user: customerJson(customer) }) },
    DELETE: {
      signedIn: true,
      handle: async ({ db, customer, body, signIn }) => {
        await deleteAccount(db, customer, body, signIn);
        return NO_CONTENT;
      },
    },
  },
  '/orders': {
    GET: { signedIn: true, handle: ({ db, customer }) => mine(listOrders(db, customer.id)) },
    POST: {
      signedIn: true,
      handle: ({ db, customer, body, idempotencyKey: header, now, orderPace }) => {
        const key = idempotencyKey(header);
        return { status: 201, body: placeOrderOnce(db, customer.id, orderLines(body), key, { now, pace: orderPace }) };
      },
    },
  },
  '/notifications': {
    GET: { signedIn: true, handle: ({ db, customer }) => mine(listNotifications(db, customer.id)) },
  },
  '/notifications/read': {
    POST: {
      signedIn: true,
      handle: ({ db, customer }) => {
        markAllRead(db, customer.id);
        return ok(DONE);
      },
    },
  },
  '/device-token': {
    POST: {
      signedIn: true,
      handle: ({ db, customer, body }) => {
        saveDeviceToken(db, customer.id, body);
        return ok(DONE);
      },
    },
  },
};

/** Answers a request by its route: a signed-in route runs only for the customer of a live session, else 401. */
export function answerRoute(route: Route, request: ApiRequest): ApiAnswer | Promise<ApiAnswer> {
  if (!route.signedIn) return route.handle(request);
  const { customer, token } = authenticate(request.db, request.authorization, request.now);
  return route.handle({ ...request, customer, token });
}
