// The records built from the shop service's JSON objects, and the answers that carry them. Each is
// one field table: the keys are read in table order and the first value of the wrong kind ends
// the decode.
/* eslint-disable @typescript-eslint/no-redeclare -- each record's type is named after its decoder */

// From the module that defines them: a re-export costs a getter call per use in a hot loop.
import { isJsonObject, Real, type JsonObject, type JsonValue } from '../json/value';
import { Money } from './money';

export class DecodeError extends Error {}

/** What a field leaves in the record: a value, perhaps no value, or nothing (checked only). */
type Presence = 'kept' | 'optional' | 'checked';

// How a field is read. The common kinds are read inside the record's own loop, a call per field
// being most of a record's cost on Hermes; any other kind through its reader.
const TEXT = 0;
const INTEGER = 1;
const AMOUNT = 2;
const PLAIN_NUMBER = 3;
const IS_TRUE = 4;
const OTHER = 5;
type Kind = typeof TEXT | typeof INTEGER | typeof AMOUNT | typeof PLAIN_NUMBER | typeof IS_TRUE | typeof OTHER;

type Reader<T> = (value: JsonValue | undefined, key: string) => T;

interface Field<T, P extends Presence> {
  readonly presence: P;
  /** The JSON key, when it is not the field's own name. */
  readonly key: string | undefined;
  readonly kind: Kind;
  /** What an absent or null value gives; none with `required`, where it fails the decode. */
  readonly fallback: T | undefined;
  readonly required: boolean;
  /** The kind OTHER's reading. */
  readonly read: Reader<T> | null;
}

type AnyField = Field<unknown, Presence>;
type FieldTable = { readonly [name: string]: AnyField };

type NamesWith<S extends FieldTable, P extends Presence> = {
  [K in keyof S]: S[K] extends Field<unknown, P> ? K : never;
}[keyof S];
type ValueOf<F> = F extends Field<infer T, Presence> ? Exclude<T, undefined> : never;
type Flatten<T> = { [K in keyof T]: T[K] } & {};

export interface RecordDecoder<S extends FieldTable> {
  readonly fields: S;
  decode(value: JsonValue): Decoded<RecordDecoder<S>>;
  /**
   * Writes each field into `into` as it is read, in table order: a failure leaves the fields read
   * before it written, for a holder that keeps what an answer replaced before its fault.
   */
  decodeInto(value: JsonValue, into: Writable<Decoded<RecordDecoder<S>>>): void;
}

type Writable<T> = { -readonly [K in keyof T]: T[K] };

export type Decoded<R> =
  R extends RecordDecoder<infer S>
    ? Flatten<
        { readonly [K in NamesWith<S, 'kept'>]: ValueOf<S[K]> } & {
          readonly [K in NamesWith<S, 'optional'>]?: ValueOf<S[K]>;
        }
      >
    : never;

function invalid(message: string): DecodeError {
  return new DecodeError(`Donnée invalide : ${message}.`);
}

function expected(key: string, kind: string): DecodeError {
  return invalid(`"${key}" doit être ${kind}`);
}

function missingInteger(key: string): DecodeError {
  return invalid(`"${key}" manque (un entier est attendu)`);
}

function record<S extends FieldTable>(name: string, fields: S): RecordDecoder<S> {
  // Flat arrays built once: decoding an item allocates nothing but the record.
  const names = Object.keys(fields);
  const count = names.length;
  const keys = names.map((n) => fields[n].key ?? n);
  const readers = names.map((n) => fields[n]);
  const keptNames = names.map((n) => (fields[n].presence === 'checked' ? null : n));
  const kinds = readers.map((f) => f.kind);
  const fallbacks = readers.map((f) => f.fallback);
  // Every record starts from the same shape, so all records of a kind share one layout.
  const template: { [name: string]: unknown } = {};
  for (const n of keptNames) if (n !== null) template[n] = undefined;
  const fill = (value: JsonValue, out: { [name: string]: unknown }): void => {
    if (!isJsonObject(value)) throw invalid(`${name} doit être un objet`);
    for (let i = 0; i < count; i++) {
      const key = keys[i];
      const raw = value[key];
      let v: unknown;
      const kind = kinds[i];
      if (kind === OTHER) {
        v = (readers[i].read as Reader<unknown>)(raw, key);
      } else if (raw === null || raw === undefined) {
        if (readers[i].required) throw kind === INTEGER ? missingInteger(key) : expected(key, 'un texte');
        v = fallbacks[i];
      } else if (kind === TEXT) {
        if (typeof raw !== 'string') throw expected(key, 'un texte');
        v = raw;
      } else if (kind === INTEGER) {
        v = integerValue(raw, key);
      } else if (kind === AMOUNT) {
        v = amountValue(raw, key);
      } else if (kind === PLAIN_NUMBER) {
        const n = amountValue(raw, key);
        v = n instanceof Real ? n.value : n;
      } else {
        v = raw === true;
      }
      const kept = keptNames[i];
      if (kept !== null) out[kept] = v;
    }
  };
  return {
    fields,
    decode(value: JsonValue): Decoded<RecordDecoder<S>> {
      const out = { ...template };
      fill(value, out);
      return out as Decoded<RecordDecoder<S>>;
    },
    decodeInto(value, into) {
      fill(value, into);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The kinds of value. Absent and null are the same case everywhere.

function tooLarge(key: string): DecodeError {
  return invalid(`"${key}" est un nombre trop grand`);
}

function integerValue(v: JsonValue, key: string): number {
  if (typeof v !== 'number' || (Number.isFinite(v) && !Number.isInteger(v))) {
    throw expected(key, 'un entier');
  }
  // Beyond this range a JSON integer has already lost digits: refuse it rather than keep a wrong id.
  if (!Number.isSafeInteger(v)) throw tooLarge(key);
  return v;
}

function amountValue(v: JsonValue, key: string): Money {
  if (typeof v !== 'number' && !(v instanceof Real)) throw expected(key, 'un nombre');
  // An amount written as an integer is refused beyond the safe range, where it has already lost
  // digits; beyond the double range the parser gives ±Infinity, which no amount can be.
  if (typeof v === 'number' && (Number.isInteger(v) ? !Number.isSafeInteger(v) : !Number.isFinite(v))) {
    throw tooLarge(key);
  }
  return v;
}

function isJsonList(v: JsonValue | undefined): v is readonly JsonValue[] {
  return Array.isArray(v);
}

function field<T, P extends Presence>(presence: P, key: string | undefined, kind: Kind, fallback: T | undefined, required = false): Field<T, P> {
  return { presence, key, kind, fallback, required, read: null };
}

function otherField<T, P extends Presence>(presence: P, read: Reader<T>): Field<T, P> {
  return { presence, key: undefined, kind: OTHER, fallback: undefined, required: false, read };
}

function text(fallback: string): Field<string, 'kept'> {
  return field('kept', undefined, TEXT, fallback);
}

function optionalText(key?: string): Field<string | undefined, 'optional'> {
  return field('optional', key, TEXT, undefined);
}

function checkedText(key?: string): Field<undefined, 'checked'> {
  return field('checked', key, TEXT, undefined);
}

/** Without a fallback the key is required. */
function integer(fallback?: number): Field<number, 'kept'> {
  return field('kept', undefined, INTEGER, fallback, fallback === undefined);
}

function checkedInteger(): Field<undefined, 'checked'> {
  return field('checked', undefined, INTEGER, undefined);
}

function number(fallback: number): Field<Money, 'kept'> {
  return field('kept', undefined, AMOUNT, fallback);
}

function optionalNumber(key?: string): Field<Money | undefined, 'optional'> {
  return field('optional', key, AMOUNT, undefined);
}

function checkedNumber(): Field<undefined, 'checked'> {
  return field('checked', undefined, AMOUNT, undefined);
}

/** Any number, held as a plain JS number. */
function real(fallback: number): Field<number, 'kept'> {
  return field('kept', undefined, PLAIN_NUMBER, fallback);
}

/** Any value; true only for the JSON literal true. */
function isTrue(): Field<boolean, 'kept'> {
  return field('kept', undefined, IS_TRUE, false);
}

/** A text that must be there. */
function requiredText(): Field<string, 'kept'> {
  return field<string, 'kept'>('kept', undefined, TEXT, undefined, true);
}

/** A record held in a key; the key is required. */
function recordOf<T>(decoder: { decode(value: JsonValue): T }): Field<T, 'kept'> {
  return otherField('kept', (v, k) => {
    if (!isJsonObject(v)) throw expected(k, 'un objet');
    return decoder.decode(v);
  });
}

/** An object left for its holder to decode; none when absent. */
function optionalObject(): Field<JsonObject | undefined, 'optional'> {
  return otherField('optional', (v, k) => {
    if (v === null || v === undefined) return undefined;
    if (!isJsonObject(v)) throw expected(k, 'un objet');
    return v;
  });
}

function listOf<T>(decoder: { decode(value: JsonValue): T }): Field<readonly T[], 'kept'> {
  return otherField('kept', (v, k) => {
    if (v === null || v === undefined) return [];
    if (!isJsonList(v)) throw expected(k, 'une liste d’objets');
    return decodeObjects(decoder, v, () => expected(k, 'une liste d’objets'));
  });
}

/** Whole reals keep a fraction digit (2.0), as the service wrote them. */
function realText(value: number): string {
  const digits = String(value);
  return Number.isInteger(value) && !digits.includes('e') ? `${digits}.0` : digits;
}

function scalarText(v: JsonValue, key: string): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return String(v);
  if (v === null) return 'null';
  if (v instanceof Real) return realText(v.value);
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw tooLarge(key);
    return Number.isInteger(v) ? String(integerValue(v, key)) : realText(v);
  }
  throw expected(key, 'un texte');
}

/**
 * The status name: an object's "name", or the value's plain text form. A list (never expected)
 * reads as its simple elements in brackets, "[Or, 2.0]"; a list holding a list or object fails.
 */
function tierText(): Field<string, 'kept'> {
  return otherField('kept', (v, k) => {
    if (v === null || v === undefined) return '';
    if (isJsonObject(v)) {
      const name = v.name;
      if (name === null || name === undefined) return '';
      if (typeof name !== 'string') throw invalid(`le "name" de "${k}" doit être un texte`);
      return name;
    }
    if (isJsonList(v)) return `[${v.map((element) => scalarText(element, k)).join(', ')}]`;
    return scalarText(v, k);
  });
}

function decodeObjects<T>(
  decoder: { decode(value: JsonValue): T },
  list: readonly JsonValue[],
  notAnObject: () => DecodeError,
): readonly T[] {
  const out: T[] = [];
  for (const element of list) {
    if (!isJsonObject(element)) throw notAnObject();
    out.push(decoder.decode(element));
  }
  return out;
}

/** Decodes a list of records in order, whole or not at all. */
export function decodeList<T>(
  decoder: { decode(value: JsonValue): T },
  value: JsonValue | undefined,
): readonly T[] {
  if (!isJsonList(value)) throw invalid('une liste était attendue');
  return decodeObjects(decoder, value, () => invalid('chaque élément de la liste doit être un objet'));
}

// ---------------------------------------------------------------------------------------------
// The records

export const Product = record('Product', {
  id: integer(),
  name: text(''),
  category: optionalText(),
  bg: checkedText(),
  price: number(0),
  oldPrice: optionalNumber('old_price'),
  rating: real(0),
  reviews: integer(0),
  icon: checkedText(),
  badge: optionalText(),
  material: optionalText(),
  size: optionalText(),
  imageUrl: optionalText('image_url'),
  description: optionalText(),
  points: integer(0),
  promo: isTrue(),
});
export type Product = Decoded<typeof Product>;

/**
 * The catalogue's products in its order, whole or not at all. Of products sharing an id only the
 * first is kept: the cart knows a line by its id alone, so a later namesake would show on its card
 * and put the first one in the cart.
 */
export function decodeProducts(value: JsonValue | undefined): readonly Product[] {
  const seen = new Set<number>();
  return decodeList(Product, value).filter((product) => !seen.has(product.id) && seen.add(product.id));
}

export const ShopCategory = record('ShopCategory', {
  name: text(''),
  slug: checkedText(),
  icon: checkedText(),
  bgGradient: checkedText('bg_gradient'),
  imageUrl: optionalText('image_url'),
});
export type ShopCategory = Decoded<typeof ShopCategory>;

export const UserModel = record('UserModel', {
  id: integer(),
  name: text(''),
  email: text(''),
  phone: checkedText(),
  points: integer(0),
  tier: tierText(),
});
export type UserModel = Decoded<typeof UserModel>;

export const OrderItem = record('OrderItem', {
  name: text(''),
  qty: checkedInteger(),
  line: checkedNumber(),
});
export type OrderItem = Decoded<typeof OrderItem>;

export const OrderModel = record('OrderModel', {
  ref: text(''),
  date: checkedText(),
  total: number(0),
  points: integer(0),
  status: text(''),
  items: listOf(OrderItem),
});
export type OrderModel = Decoded<typeof OrderModel>;

export const AppNotif = record('AppNotif', {
  id: integer(),
  title: text(''),
  body: text(''),
  type: text('info'),
  // "read": any value, not kept.
  date: checkedText(),
});
export type AppNotif = Decoded<typeof AppNotif>;

export const Promo = record('Promo', {
  active: isTrue(),
  text: optionalText(),
  theme: checkedText(),
});
export type Promo = Decoded<typeof Promo>;

/** What the service gives back of a placed order; the app fills in the rest. */
export const PlacedOrder = record('PlacedOrder', {
  ref: text(''),
  total: number(0),
  points: integer(0),
});
export type PlacedOrder = Decoded<typeof PlacedOrder>;

// ---------------------------------------------------------------------------------------------
// The answers, where they hold more than a list. Each is decoded where the app takes its part.

/** The profile in /me, and in the sign-in and registration answers. */
export const ProfileAnswer = record('ProfileAnswer', { user: recordOf(UserModel) });

/** The session token of the sign-in and registration answers. */
export const TokenAnswer = record('TokenAnswer', { token: requiredText() });

/** The catalogue's promotion banner, decoded with `Promo`; none when absent. */
export const PromoAnswer = record('PromoAnswer', { promo: optionalObject() });

export const UnreadAnswer = record('UnreadAnswer', { unread: integer(0) });

export const PlacedOrderAnswer = record('PlacedOrderAnswer', { order: recordOf(PlacedOrder) });
