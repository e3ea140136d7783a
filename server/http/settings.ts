import { isAbsolute, join, resolve } from 'node:path';

import { parseDelay } from './switches';

export const PROJECT_ROOT = resolve(__dirname, '..', '..');
export const DEFAULT_DB = join(PROJECT_ROOT, '.data', 'shop.db');
const DEFAULT_PORT = 8787;
export const DIST_DIR = join(PROJECT_ROOT, 'dist');

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dbPath: string;
  /** The address customers open; null means http://localhost and the port. */
  readonly publicOrigin: string | null;
  readonly delayMs: number;
  readonly fail: string;
  /** Orders per customer per minute; 0 for no limit. */
  readonly orderPace: number;
  /** The shop's address for privacy questions and deletion requests, shown on its public pages. */
  readonly contactEmail: string;
}

type Env = Readonly<Record<string, string | undefined>>;

function port(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_PORT;
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || value > 65535) throw new Error(`PORT invalide : « ${text} ».`);
  return value;
}

function origin(text: string | undefined): string | null {
  if (text === undefined || text.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`SHOP_PUBLIC_ORIGIN invalide : « ${text} ».`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`SHOP_PUBLIC_ORIGIN invalide : « ${text} ».`);
  return url.origin;
}

export const DEFAULT_ORDER_PACE = 10;
const MAX_ORDER_PACE = 100_000;

/** SHOP_ORDER_PACE: a whole number of orders per customer per minute, 0 for no limit. */
export function orderPace(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_ORDER_PACE;
  const value = Number(text.trim());
  if (!/^\d+$/.test(text.trim()) || value > MAX_ORDER_PACE) {
    throw new Error(`SHOP_ORDER_PACE invalide : « ${text} » (un nombre entier de commandes par minute, 0 sans limite).`);
  }
  return value;
}

export const DEFAULT_CONTACT_EMAIL = 'contact@korvela.ci';

function contactEmail(text: string | undefined): string {
  if (text === undefined || text.trim() === '') return DEFAULT_CONTACT_EMAIL;
  const email = text.trim();
  if (!/^[^\s@<>"'&]+@[^\s@<>"'&.]+(\.[^\s@<>"'&.]+)+$/.test(email)) {
    throw new Error(`SHOP_CONTACT_EMAIL invalide : « ${text} » (une adresse e-mail).`);
  }
  return email;
}

/** The service's settings; every one has a default, so an empty environment works. */
export function settingsFromEnv(env: Env): Settings {
  const db = env.SHOP_DB?.trim();
  return {
    port: port(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath: db ? (isAbsolute(db) ? db : resolve(db)) : DEFAULT_DB,
    publicOrigin: origin(env.SHOP_PUBLIC_ORIGIN),
    delayMs: parseDelay(env.SHOP_DELAY_MS ?? ''),
    fail: env.SHOP_FAIL ?? '',
    orderPace: orderPace(env.SHOP_ORDER_PACE),
    contactEmail: contactEmail(env.SHOP_CONTACT_EMAIL),
  };
}
