import buildRules from '../config/build_rules.json';
import { defaultOrigin } from './default_origin';

// Written out in full so that Expo inlines the build setting. Without it, a development build
// reaches the local shop service (`npm start`) from the browser or the Android emulator; an
// Android release build refuses to be made without it (config/android/release.gradle).
export const serviceOrigin: string = process.env.EXPO_PUBLIC_SHOP_ORIGIN || defaultOrigin;

// Above this a timer fires at once on some engines.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** A bound in whole milliseconds from a build setting, or `fallback` when it is absent or not one. */
export function boundSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^\s*\d+\s*$/.test(value)) return fallback;
  const ms = Number(value);
  return ms > 0 && ms <= LONGEST_TIMER_MS ? ms : fallback;
}

// How long a request may wait for its answer, and for its whole body, from its start. Only the
// browser tests build with other values, to meet the bounds quickly.
export const answerBoundMs = boundSetting(process.env.EXPO_PUBLIC_SHOP_ANSWER_MS, 15_000);
export const bodyBoundMs = boundSetting(process.env.EXPO_PUBLIC_SHOP_BODY_MS, 30_000);

/** Raised before any request when the configured service address may not carry the bearer token. */
export class OriginError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OriginError';
  }
}

// A scheme, a host of dot-separated labels (none empty: "a..b" or ".a" would only fail later, as a
// connection error) or a bracketed IPv6 address, an optional port, nothing else. The Android release
// guard applies the same rule from the same file.
const ORIGIN = new RegExp(buildRules.shopOrigin.pattern, buildRules.shopOrigin.ignoreCase ? 'i' : '');
const MAX_PORT = buildRules.shopOrigin.maxPort;
const IPV4_LOOPBACK = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

// Plain http is tolerated only where the traffic never leaves the machine or its emulator.
function isLocalHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]' || host === '10.0.2.2') return true;
  const octets = IPV4_LOOPBACK.exec(host);
  return octets !== null && octets.slice(1).every((o) => Number(o) <= 255);
}

/** The origin without a trailing slash, or an OriginError saying why it is refused. */
export function checkedOrigin(origin: string): string {
  const parts = ORIGIN.exec(origin.trim());
  if (parts === null || (parts[3] !== undefined && Number(parts[3]) > MAX_PORT)) {
    throw new OriginError('Adresse du service invalide : elle doit être de la forme https://hôte[:port].');
  }
  const scheme = parts[1].toLowerCase();
  const host = parts[2].toLowerCase();
  if (scheme !== 'https' && !isLocalHost(host)) {
    throw new OriginError('Adresse du service refusée : une connexion sécurisée (https) est requise.');
  }
  return `${scheme}://${host}${parts[3] === undefined ? '' : `:${parts[3]}`}`;
}
