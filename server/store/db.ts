import Database from 'better-sqlite3';

import { judgeFile, REFUSALS, StoreRefusal } from './db_file';
import { APPLICATION_ID, kindOf, shapeOf, type LaterAdditions, type Tables } from './db_shape';
import { seedCatalogue } from './seed';

export type Db = Database.Database;

const prepared = new WeakMap<Db, Map<string, Database.Statement>>();

/** `sql` prepared on `db` once and kept: preparing costs more than most of the service's queries. */
export function statement(db: Db, sql: string): Database.Statement {
  let known = prepared.get(db);
  if (!known) {
    known = new Map();
    prepared.set(db, known);
  }
  let found = known.get(sql);
  if (!found) {
    found = db.prepare(sql);
    known.set(sql, found);
  }
  return found;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  slug TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  icon TEXT NOT NULL,
  gradient_from TEXT NOT NULL,
  gradient_to TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  variant INTEGER NOT NULL,
  name TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  old_price INTEGER,
  badge TEXT,
  rating REAL NOT NULL,
  reviews INTEGER NOT NULL,
  points INTEGER NOT NULL,
  material TEXT NOT NULL,
  size TEXT NOT NULL,
  description TEXT NOT NULL,
  bg TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS promo (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  active INTEGER NOT NULL,
  text TEXT,
  theme TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  points INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id, last_used_at);
CREATE INDEX IF NOT EXISTS sessions_by_use ON sessions(last_used_at);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  subtotal INTEGER NOT NULL,
  shipping INTEGER NOT NULL,
  total INTEGER NOT NULL,
  points INTEGER NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_by_user ON orders(user_id, id);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  name TEXT NOT NULL,
  unit_price INTEGER NOT NULL,
  qty INTEGER NOT NULL,
  line INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS items_by_order ON order_items(order_id, id);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  type TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications(user_id, id);
CREATE TABLE IF NOT EXISTS order_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  answer TEXT NOT NULL,
  used_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS order_keys_by_age ON order_keys(used_at);
CREATE TABLE IF NOT EXISTS device_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  platform TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/** What the first versions of the schema lacked: the schema adds the table, `migrate` the column. */
const ADDED_LATER: LaterAdditions = { tables: ['order_keys'], columns: { sessions: ['last_used_at'] } };

/** Brings a database made by an earlier version up to the schema; a new one has nothing to change. */
function migrate(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('sessions')").pluck().all() as string[];
  if (columns.length === 0 || columns.includes('last_used_at')) return;
  db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
  // Their last use is unknown: they count from their creation.
  db.exec("UPDATE sessions SET last_used_at = COALESCE(CAST(unixepoch(created_at, 'subsec') * 1000 AS INTEGER), 0)");
}

let expected: Tables | null = null;

/** The tables the schema makes, read from a scratch database so that they never drift from it. */
function expectedTables(): Tables {
  if (!expected) {
    const scratch = new Database(':memory:');
    scratch.exec(SCHEMA);
    expected = shapeOf(scratch).tables;
    scratch.close();
  }
  return expected;
}

/**
 * Runs `work` in a transaction that takes the write lock before its first read. A deferred one
 * would read first and then fail at once on its first write if another process wrote meanwhile:
 * SQLite's busy wait cannot help a transaction whose snapshot is already stale.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

// A wait for another process's write blocks this process's event loop: operator commands and
// orders hold the lock for milliseconds, so a few seconds only ever run out when something is stuck.
const BUSY_TIMEOUT_MS = 5000;

const DAMAGED_CODES = ['SQLITE_CORRUPT', 'SQLITE_NOTADB'];
const BUSY_CODES = ['SQLITE_BUSY', 'SQLITE_LOCKED'];

/** An engine error met while opening, told in French; anything else stays as it is. */
function refusalFor(error: unknown, file: string): unknown {
  if (!(error instanceof Database.SqliteError)) return error;
  const base = error.code.split('_').slice(0, 2).join('_');
  if (DAMAGED_CODES.includes(base)) return new StoreRefusal(REFUSALS.damaged(file));
  if (BUSY_CODES.includes(base)) return new StoreRefusal(REFUSALS.busy(file));
  if (base === 'SQLITE_READONLY') return new StoreRefusal(REFUSALS.readOnly(file));
  if (base === 'SQLITE_CANTOPEN' || base === 'SQLITE_PERM') return new StoreRefusal(REFUSALS.unreadable(file));
  return error;
}

/** Only reads: whatever the verdict, a file that is not the service's is left exactly as it was. */
function checkExisting(db: Db, file: string): void {
  if (kindOf(shapeOf(db), expectedTables(), ADDED_LATER) === 'foreign') throw new StoreRefusal(REFUSALS.foreign(file));
  const problems = db.pragma('quick_check') as { quick_check: string }[];
  if (problems.length !== 1 || problems[0].quick_check !== 'ok') throw new StoreRefusal(REFUSALS.damaged(file));
}

// Raised with every change to the schema, so that a database already current is opened without a write.
const SCHEMA_VERSION = 1;

function current(db: Db): boolean {
  const marked = db.pragma('application_id', { simple: true }) === APPLICATION_ID;
  return marked && db.pragma('user_version', { simple: true }) === SCHEMA_VERSION;
}

/**
 * Makes, marks or brings up to date the schema under the write lock, deciding again from what the
 * file holds now: of two first starts on one new file, the second finds it made and seeded.
 */
function settle(db: Db, file: string): void {
  const kind = kindOf(shapeOf(db), expectedTables(), ADDED_LATER);
  if (kind === 'foreign') throw new StoreRefusal(REFUSALS.foreign(file));
  migrate(db);
  db.exec(SCHEMA);
  if (kind === 'blank') seedCatalogue(db);
  db.pragma(`application_id = ${APPLICATION_ID}`);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/**
 * Opens the shop database, creating and seeding it when the file is new (absent or empty); the
 * service and the operator commands share it. A file that is not this service's, damaged, or that
 * it could not write is refused with a StoreRefusal and left as it was.
 */
export function openDatabase(file: string): Db {
  const found = file === ':memory:' ? 'new' : judgeFile(file);
  let db: Db;
  try {
    db = new Database(file, { timeout: BUSY_TIMEOUT_MS, fileMustExist: found === 'existing' });
  } catch (error) {
    throw refusalFor(error, file);
  }
  try {
    if (found === 'existing') checkExisting(db, file);
    // WAL lets the operator commands write while the service reads.
    db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL keeps every commit whole and survives a killed process; it only skips the
    // fsync per commit, which on a busy disk held the whole service for hundreds of milliseconds.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    if (!current(db)) writeTransaction(db, () => settle(db, file));
    return db;
  } catch (error) {
    db.close();
    throw refusalFor(error, file);
  }
}

export function nowText(): string {
  return new Date().toISOString();
}
