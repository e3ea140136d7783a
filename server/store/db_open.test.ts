/*
 * Starts the service as a child process on files of many kinds and checks that it either takes
 * them over or refuses them. The first group reads the result back through a separate read-only
 * connection. The second compares a fingerprint taken before the start with one taken after it, so
 * a refusal that still touched the file fails. The cases share one temporary folder and each works
 * in a subfolder of it, which keeps the concurrent ones apart.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './db';
import { startShopProcess, type ChildOptions } from '../testing/children';

/**
 * Spelled out instead of imported from db_shape.ts, so that changing the mark there fails here:
 * databases already in use carry this value.
 */
const OUR_ID = 0x4b52564c;
/**
 * The number of products in the whole catalogue; it has to follow when the catalogue gains or
 * loses one.
 */
const SEEDED_PRODUCTS = 42;
// Root may write any file whatever its mode: the read-only file is then tried by an ordinary user.
const NOBODY = 65534;
/**
 * `getuid` does not exist on Windows: the optional call then gives undefined and this is false.
 */
const asRoot = process.getuid?.() === 0;

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvela-open-'));
  // `mkdtempSync` makes a folder that only its owner may enter; without this the ordinary user of
  // the read-only case could not reach its file.
  chmodSync(dir, 0o755);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A folder of its own for each case, which an ordinary user may enter. */
function caseFolder(name: string): string {
  // The case's name becomes the folder's name, so two cases may not share one: `mkdirSync` throws
  // on a folder that already exists.
  const folder = join(dir, name);
  mkdirSync(folder);
  return folder;
}

/** What the case must leave as it found: the file's bytes (or a folder's names) and the folder beside it. */
function fingerprint(path: string): string {
  const stats = statSync(path);
  const content = stats.isDirectory() ? readdirSync(path).join('\n') : readFileSync(path);
  const folder = join(path, '..');
  // The names in the parent folder are part of the result, so a `-wal` or journal file left beside
  // an unchanged database still shows up as a difference.
  return `${createHash('sha256').update(content).digest('hex')} ${readdirSync(folder).sort().join(',')}`;
}

/**
 * Closing the last connection moves the WAL's content into the main file and removes the files
 * beside it, so callers can then copy, scramble or lock that one file.
 */
function ourDatabase(file: string): void {
  openDatabase(file).close();
}

/** A database of the service with its bytes scrambled from `from(size)` to the end. */
function garbled(file: string, from: (size: number) => number): void {
  ourDatabase(file);
  const bytes = readFileSync(file);
  // The same bytes on every run, so a failure can be repeated: byte 100 becomes 13100 % 251 = 48,
  // byte 101 becomes 13231 % 251 = 179.
  for (let i = from(bytes.length); i < bytes.length; i += 1) bytes[i] = (i * 131) % 251;
  writeFileSync(file, bytes);
}

function inspect(file: string): { products: number; id: number; users: number } {
  // A file the service never made throws here instead of being created empty.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return {
      products: db.prepare('SELECT COUNT(*) FROM products').pluck().get() as number,
      users: db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number,
      id: db.pragma('application_id', { simple: true }) as number,
    };
  } finally {
    db.close();
  }
}

async function serve(file: string): Promise<void> {
  const shop = await startShopProcess({ env: { SHOP_DB: file } });
  // Throwing with the child's stderr shows the reason for the refusal, which a later mismatch in
  // `inspect` would hide.
  if (shop.kind !== 'serving') throw new Error(`le service a refusé ${file} : ${shop.stderr}`);
  await shop.stop();
}

describe('a SHOP_DB that the service can make its own', () => {
  it.concurrent.each([
    ['no file, in a folder still to make', (folder: string) => join(folder, 'données', 'shop.db')],
    ['an empty file', (folder: string) => {
      // With a size of 0, `judgeFile` skips the header check and answers `new`, as it does for an
      // absent file.
      writeFileSync(join(folder, 'shop.db'), '');
      return join(folder, 'shop.db');
    }],
  ])('%s is created, seeded and marked as the service’s', async (name, prepare) => {
    // In the first case `données` does not exist yet: `judgeFile` has to make it before SQLite can
    // create the file.
    const file = prepare(caseFolder(name));
    await serve(file);
    expect(inspect(file)).toEqual({ products: SEEDED_PRODUCTS, users: 0, id: OUR_ID });
  });

  it('takes a database the service made before it marked them, keeping its customers', async () => {
    const file = join(caseFolder('unmarked'), 'shop.db');
    ourDatabase(file);
    const db = new Database(file);
    // Both marks go back to 0: the first makes `kindOf` compare the tables and answer `unmarked`,
    // the second would alone make `current` false, so that `settle` runs.
    db.exec(`INSERT INTO users (name, email, password_hash, password_salt, created_at)
             VALUES ('Awa', 'awa@exemple.ci', 'h', 's', '2026-11-01T00:00:00.000Z');
             PRAGMA application_id = 0; PRAGMA user_version = 0;`);
    db.close();
    await serve(file);
    // One user shows that the rows survived; an unchanged product count shows that only a `blank`
    // database is seeded.
    expect(inspect(file)).toEqual({ products: SEEDED_PRODUCTS, users: 1, id: OUR_ID });
  });

  it('seeds a new file once when three services start on it at the same moment', async () => {
    const file = join(caseFolder('three at once'), 'shop.db');
    // All three may find the file new, but `settle` looks at it again under the write lock.
    // Seeding twice would fail on category ids already taken.
    const shops = await Promise.all([1, 2, 3].map(() => startShopProcess({ env: { SHOP_DB: file } })));
    // Stopped before the expectations, so that a failing one leaves no service running.
    await Promise.all(shops.map((shop) => (shop.kind === 'serving' ? shop.stop() : undefined)));
    // A service that exited puts its stderr in the list, where the failure message will show it.
    expect(shops.map((shop) => (shop.kind === 'serving' ? 'serving' : shop.stderr))).toEqual(['serving', 'serving', 'serving']);
    expect(inspect(file)).toEqual({ products: SEEDED_PRODUCTS, users: 0, id: OUR_ID });
  }, 40_000);
});

describe('a SHOP_DB that the service refuses at start', () => {
  interface Refused {
    readonly file: string;
    /**
     * The user the child runs as; only the read-only case sets it, and only when the tests run as
     * root.
     */
    readonly as?: ChildOptions['uid'];
  }

  it.concurrent.each<[string, (folder: string) => Refused, RegExp]>([
    [
      'another program’s database',
      (folder) => {
        const file = join(folder, 'notes.db');
        const db = new Database(file);
        // Its application id stays 0, so the verdict comes from the tables: `notes` is not one of
        // ours.
        db.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes (text) VALUES ('à garder');");
        db.close();
        return { file };
      },
      /est la base de données d’un autre programme\. Le fichier n’a pas été modifié\. Indiquez dans SHOP_DB une base de ce service/,
    ],
    [
      'a database with our tables marked by another program',
      (folder) => {
        const file = join(folder, 'shop.db');
        ourDatabase(file);
        const db = new Database(file);
        // Any mark other than 0 and ours makes `kindOf` answer `foreign` before it looks at the
        // tables.
        db.pragma('application_id = 305419896');
        db.close();
        return { file };
      },
      /est la base de données d’un autre programme/,
    ],
    [
      'a text file',
      (folder) => {
        const file = join(folder, 'shop.db');
        // Refused by `judgeFile` on its first 16 bytes, before SQLite opens it.
        writeFileSync(file, 'Liste des commandes à livrer\nKRV-000001 Awa\n');
        return { file };
      },
      /n’est pas une base de données SQLite\. Le fichier n’a pas été modifié\./,
    ],
    [
      'a folder',
      (folder) => {
        const file = join(folder, 'shop.db');
        mkdirSync(file);
        // Gives the fingerprint of the folder a name to hash.
        writeFileSync(join(file, 'note.txt'), 'x');
        return { file };
      },
      /SHOP_DB désigne un dossier, pas un fichier/,
    ],
    [
      // Its schema reads well: only the check at start finds the damage.
      'a database with its last 4 KiB page garbled',
      (folder) => {
        const file = join(folder, 'shop.db');
        // In a file of 40960 bytes the scrambling would start at 36864.
        garbled(file, (size) => size - 4096);
        return { file };
      },
      /est endommagée\. Le fichier n’a pas été modifié\. Restaurez-la depuis une sauvegarde/,
    ],
    [
      'a database garbled after its 100-byte header',
      (folder) => {
        const file = join(folder, 'shop.db');
        // The first 16 bytes survive, so `judgeFile` answers `existing`. Byte 100 is where the
        // first page states its type, and 48 is not a valid one: reading the schema already fails,
        // and `refusalFor` turns that error into the refusal.
        garbled(file, () => 100);
        return { file };
      },
      /est endommagée/,
    ],
    [
      'a read-only database of the service',
      (folder) => {
        const file = join(folder, 'shop.db');
        ourDatabase(file);
        if (asRoot) {
          // The ordinary user gets the folder as well, so that the file's mode is the only thing
          // that stops the service.
          chownSync(folder, NOBODY, NOBODY);
          chownSync(file, NOBODY, NOBODY);
        }
        chmodSync(file, 0o444);
        return { file, as: asRoot ? NOBODY : undefined };
      },
      /ne peut pas être modifiée \(fichier ou dossier en lecture seule\)\. Le fichier n’a pas été modifié\. Donnez au service le droit d’écrire/,
    ],
  ])('%s: exit 1 with the French reason, naming the file, which is left as it was', async (name, prepare, reason) => {
    const { file, as } = prepare(caseFolder(name));
    // Taken after `prepare` has finished with the file and before the service sees it.
    const before = fingerprint(file);
    const shop = await startShopProcess({ env: { SHOP_DB: file }, uid: as });
    // A service that wrongly started is stopped here, or it would outlive the failed test.
    if (shop.kind === 'serving') await shop.stop();
    expect(shop).toMatchObject({ kind: 'exited', status: 1 });
    const stderr = shop.kind === 'exited' ? shop.stderr : '';
    expect(stderr).toMatch(reason);
    expect(stderr).toContain(`« ${file} »`);
    // One line of text and the empty string after its newline make two; a stack trace would make
    // more.
    expect(stderr.split('\n')).toHaveLength(2);
    expect(fingerprint(file)).toBe(before);
  });
});
