/*
 * Turns the body of an order request into checked lines, prices and stores them, lists a
 * customer's orders and moves an order through its statuses. Lines must pass orderLines before
 * placeOrder, which checks only that the products exist. Placing an order and changing its status
 * each run in one write transaction that also writes the customer's points and notice, so these
 * stay in step. Amounts and names are copied into the order's rows, and the reading methods use
 * those copies: a later change in the catalogue does not alter a placed order. The reference is
 * not stored but worked out from the row id.
 */
import { nowText, statement, writeTransaction, type Db } from '../store/db';
import type { Body } from './fields';
import type { Json, JsonRecord } from './json';
import { fcfaText, shippingFor } from './money';
import { addNotification } from './notifications';
import { Refusal } from './refusal';

/**
 * Stored as it stands in the status column and used as a key of NEXT: if the text changes, rows
 * already written keep the old one.
 */
export const FIRST_STATUS = 'En préparation';
/** Per article and order; with the cap on lines, keeps every total and points balance well inside exact integers. */
const MAX_QTY = 1000;
/**
 * With MAX_QTY this bounds an order at 100 × 1000 = 100000 copies.
 */
const MAX_LINES = 100;
/** Newest first, the most GET /orders answers: enough for any customer, a bound for a flood. */
const ORDERS_LISTED = 200;

/**
 * As orderLines returns it: `id` is an exact integer, not yet known to be a product, and `qty` is
 * from 1 to 1000.
 */
export interface OrderLine {
  readonly id: number;
  readonly qty: number;
}

/**
 * Six digits at least, never cut: 123 gives KRV-000123 and 1234567 gives KRV-1234567.
 */
export function orderRef(orderId: number): string {
  return `KRV-${String(orderId).padStart(6, '0')}`;
}

/** The order id of a reference such as KRV-000123, or null. */
export function orderIdFromRef(ref: string): number | null {
  // Looser than what orderRef writes: case, outer spaces and the number of zeros do not matter, so
  // " krv-123 " gives 123 as KRV-000123 does. Twelve digits at most keep the number exact.
  const match = /^KRV-(\d{1,12})$/i.exec(ref.trim());
  return match ? Number(match[1]) : null;
}

/** The order lines of a POST /orders body, each checked, or a 422 refusal. */
export function orderLines(body: Body): OrderLine[] {
  const items = body.items;
  if (!Array.isArray(items)) throw new Refusal(422, 'La commande doit contenir une liste « items ».');
  if (items.length === 0) throw new Refusal(422, 'Votre commande ne contient aucun article.');
  // Checked before the lines are read, so a huge list costs no work per line.
  if (items.length > MAX_LINES) throw new Refusal(422, `Une commande compte ${MAX_LINES} lignes au plus.`);
  const lines = items.map((item: unknown, index): OrderLine => {
    const n = index + 1;
    // typeof also says 'object' for null and for arrays, hence the two further tests.
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new Refusal(422, `Ligne ${n} de la commande illisible.`);
    }
    const { id, qty } = item as Body;
    // Nothing is converted: "1" in quotes is refused, like 1.5 or an integer too large to be
    // exact. Whether the product exists is settled later, in priceLines.
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new Refusal(422, `Ligne ${n} : identifiant d’article invalide.`);
    }
    if (typeof qty !== 'number' || !Number.isSafeInteger(qty) || qty < 1) {
      throw new Refusal(422, `Ligne ${n} : la quantité doit être un entier positif.`);
    }
    if (qty > MAX_QTY) throw new Refusal(422, `Ligne ${n} : ${MAX_QTY} exemplaires au plus par article.`);
    // Only these two fields go on; a price or name sent by the client stops here.
    return { id, qty };
  });
  // An article split over several lines counts once, whole.
  const perArticle = new Map<number, number>();
  for (const { id, qty } of lines) {
    const sum = (perArticle.get(id) ?? 0) + qty;
    // Eleven lines of 91 each pass the check per line; the sum is 910 after ten and 1001 at the
    // eleventh, which is refused.
    if (sum > MAX_QTY) throw new Refusal(422, `Article n° ${id} : ${MAX_QTY} exemplaires au plus par commande.`);
    perArticle.set(id, sum);
  }
  // The lines go back as sent, not merged: the sums serve the check only, and an article on two
  // lines gets two rows in the order.
  return lines;
}

/**
 * `line` is unitPrice × qty, and `points` covers the whole quantity too.
 */
interface PricedLine {
  readonly productId: number;
  readonly name: string;
  readonly unitPrice: number;
  readonly qty: number;
  readonly line: number;
  readonly points: number;
}

export interface PlacedOrder {
  readonly ref: string;
  readonly subtotal: number;
  readonly shipping: number;
  readonly total: number;
  readonly points: number;
}

/**
 * An unknown product refuses the whole order. placeOrder calls this before its first insert, so
 * nothing has been written by then.
 */
function priceLines(db: Db, lines: readonly OrderLine[]): PricedLine[] {
  const find = statement(db, 'SELECT name, price, points FROM products WHERE id = ?');
  return lines.map(({ id, qty }) => {
    const product = find.get(id) as { name: string; price: number; points: number } | undefined;
    if (!product) throw new Refusal(422, `Un article de votre panier n’est plus disponible (n° ${id}).`);
    return { productId: id, name: product.name, unitPrice: product.price, qty, line: product.price * qty, points: product.points * qty };
  });
}

/**
 * Prices the lines from the catalogue and writes the order, its lines, the customer's points and the
 * order notice in one transaction: all of it lands or none.
 */
export function placeOrder(db: Db, userId: number, lines: readonly OrderLine[]): PlacedOrder {
  // placeOrderOnce calls this inside a writeTransaction of its own, so the two nest:
  // writeTransaction must go on allowing that.
  return writeTransaction(db, (): PlacedOrder => {
    const priced = priceLines(db, lines);
    const subtotal = priced.reduce((sum, l) => sum + l.line, 0);
    // Worked out once on the whole subtotal, not per line; points do not depend on it.
    const shipping = shippingFor(subtotal);
    const total = subtotal + shipping;
    const points = priced.reduce((sum, l) => sum + l.points, 0);
    const { lastInsertRowid } = statement(
      db,
      `INSERT INTO orders (user_id, subtotal, shipping, total, points, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, subtotal, shipping, total, points, FIRST_STATUS, nowText());
    // The id exists only after the insert, and the item rows, the reference and the notice all
    // need it, so the order row comes first.
    const orderId = Number(lastInsertRowid);
    const insertItem = statement(
    db,
    'INSERT INTO order_items (order_id, product_id, name, unit_price, qty, line) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Inserted in the order the customer sent them, which listOrders gives back by sorting on the
    // row id.
    for (const l of priced) insertItem.run(orderId, l.productId, l.name, l.unitPrice, l.qty, l.line);
    statement(db, 'UPDATE users SET points = points + ? WHERE id = ?').run(points, userId);
    const ref = orderRef(orderId);
    addNotification(db, userId, {
    title: 'Commande confirmée',
    body: `Votre commande ${ref} (${fcfaText(total)}) est en préparation. +${points} Points Élégance.`,
    type: 'order',
    });
    return { ref, subtotal, shipping, total, points };
  });
}

interface OrderRow {
  id: number;
  total: number;
  points: number;
  status: string;
  created_at: string;
}

interface ItemRow {
  order_id: number;
  name: string;
  qty: number;
  line: number;
}

/** The answer to GET /orders: the customer's newest 200 orders, newest first. */
export function listOrders(db: Db, userId: number): JsonRecord {
  // Newest means highest id; `created_at` is shown but plays no part in the sorting.
  const orders = statement(
    db,
    'SELECT id, total, points, status, created_at FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ?',
  ).all(userId, ORDERS_LISTED) as OrderRow[];
  // One query for all the lines instead of one per order. The subquery repeats the filter, sort
  // and limit of the query above: change one without the other and some listed orders would show
  // no items, or rows would be read for nothing.
  const items = statement(
    db,
    `SELECT order_id, name, qty, line FROM order_items
     WHERE order_id IN (SELECT id FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ?) ORDER BY id`,
  ).all(userId, ORDERS_LISTED) as ItemRow[];
  // Groups the rows by order; since they arrive sorted by id, each list keeps the order of its
  // lines.
  const byOrder = new Map<number, Json[]>();
  for (const item of items) {
    const list = byOrder.get(item.order_id) ?? [];
    list.push({ name: item.name, qty: item.qty, line: item.line });
    byOrder.set(item.order_id, list);
  }
  return {
    orders: orders.map((o) => ({
      ref: orderRef(o.id),
      date: o.created_at,
      total: o.total,
      points: o.points,
      status: o.status,
      items: byOrder.get(o.id) ?? [],
    })),
  };
}

/** The answer of POST /orders for one of the customer's orders, as it stands now; null when there is none. */
export function orderAnswer(db: Db, userId: number, orderId: number): JsonRecord | null {
  // The condition on `user_id` makes another customer's order look like one that does not exist.
  const row = statement(db, 'SELECT total, points, status FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId) as
    | { total: number; points: number; status: string }
    | undefined;
  return row ? { order: { ref: orderRef(orderId), total: row.total, points: row.points, status: row.status } } : null;
}

/** Statuses an operator may set, with the notice the customer receives. */
export type LaterStatus = 'Expédiée' | 'Livrée' | 'Annulée';
type Status = typeof FIRST_STATUS | LaterStatus;

/**
 * The keys are the exact texts stored as status. A value added to LaterStatus needs an entry here
 * and in NEXT, or the types do not compile.
 */
export const LATER_STATUSES: Readonly<Record<LaterStatus, { readonly title: string; readonly body: (ref: string) => string }>> = {
  Expédiée: { title: 'Commande expédiée', body: (ref) => `Votre commande ${ref} est en route.` },
  Livrée: { title: 'Commande livrée', body: (ref) => `Votre commande ${ref} a été livrée. Merci de votre confiance !` },
  Annulée: { title: 'Commande annulée', body: (ref) => `Votre commande ${ref} a été annulée.` },
};

/** An order only moves forward; delivered and cancelled orders stay as they are. */
const NEXT: Readonly<Record<Status, readonly LaterStatus[]>> = {
  [FIRST_STATUS]: ['Expédiée', 'Annulée'],
  Expédiée: ['Livrée', 'Annulée'],
  Livrée: [],
  Annulée: [],
};

/**
 * 'missing' covers both a malformed reference and one that matches no order; 'refused' means the
 * order exists but its status does not allow the move.
 */
export type StatusChange =
  | { readonly kind: 'done' }
  | { readonly kind: 'missing' }
  | { readonly kind: 'refused'; readonly message: string };

/**
 * A status with no next step gets the final wording: cancelling a delivered order says it is "déjà
 * livrée". Otherwise the move itself is named, as when an order in preparation is asked to go
 * straight to « Livrée ».
 */
function refusedMove(ref: string, current: Status, wanted: LaterStatus): string {
  if (NEXT[current].length === 0) return `La commande ${ref} est déjà ${current.toLowerCase()} : son statut ne change plus.`;
  return `La commande ${ref} est ${current.toLowerCase()} : elle ne peut pas passer à « ${wanted} ».`;
}

/**
 * With nothing taken, the sentence about points is left out.
 */
function cancellationNotice(ref: string, taken: number): string {
  const base = LATER_STATUSES.Annulée.body(ref);
  return taken > 0 ? `${base} Ses ${taken} Points Élégance vous ont été retirés.` : base;
}

/**
 * Moves an order to a later status and tells its customer; a cancelled order takes its points back,
 * never more than the customer holds.
 */
export function setOrderStatus(db: Db, ref: string, status: LaterStatus): StatusChange {
  const id = orderIdFromRef(ref);
  if (id === null) return { kind: 'missing' };
  // Messages use the standard form, so an operator who types krv-123 reads KRV-000123.
  const shown = orderRef(id);
  return writeTransaction(db, (): StatusChange => {
    // Read in the same transaction as the update, so the check still holds when the write happens.
    // A second cancellation finds 'Annulée', which allows no move, and takes no points again.
    const row = statement(db, 'SELECT user_id, points, status FROM orders WHERE id = ?').get(id) as
      | { user_id: number; points: number; status: Status }
      | undefined;
    if (!row) return { kind: 'missing' };
    const allowed = NEXT[row.status] ?? [];
    if (!allowed.includes(status)) return { kind: 'refused', message: refusedMove(shown, row.status, status) };
    statement(db, 'UPDATE orders SET status = ? WHERE id = ?').run(status, id);
    let body = LATER_STATUSES[status].body(shown);
    if (status === 'Annulée') {
      const { points } = statement(db, 'SELECT points FROM users WHERE id = ?').get(row.user_id) as { points: number };
      // An order that gave 500 points, cancelled when the customer holds 300, takes 300 and leaves
      // 0, not -200.
      const taken = Math.min(points, row.points);
      statement(db, 'UPDATE users SET points = points - ? WHERE id = ?').run(taken, row.user_id);
      // Replaces the plain text with one that names the points really taken, 300 in that case and
      // not the order's 500.
      body = cancellationNotice(shown, taken);
    }
    addNotification(db, row.user_id, { title: LATER_STATUSES[status].title, body, type: 'order' });
    return { kind: 'done' };
  });
}
