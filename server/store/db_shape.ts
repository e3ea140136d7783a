import type Database from 'better-sqlite3';

/** Written into the header of every database this service makes ("KRVL"). */
export const APPLICATION_ID = 0x4b52564c;

/** Each table of a database with its columns in order. */
export type Tables = ReadonlyMap<string, readonly string[]>;

export interface Shape {
  readonly applicationId: number;
  /** Nothing at all in the schema: no table, index, view or trigger. */
  readonly blank: boolean;
  readonly tables: Tables;
}

/**
 * - `ours`: marked as this service's;
 * - `blank`: nothing in it yet (a file just made, ours or anyone's, before its first table);
 * - `unmarked`: made by this service before databases were marked: exactly our tables;
 * - `foreign`: anything else, which is never touched.
 */
export type Kind = 'ours' | 'blank' | 'unmarked' | 'foreign';

export function shapeOf(db: Database.Database): Shape {
  const names = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name")
    .pluck()
    .all() as string[];
  const { objects } = db.prepare('SELECT COUNT(*) AS objects FROM sqlite_schema').get() as { objects: number };
  const columns = db.prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid').pluck();
  return {
    applicationId: db.pragma('application_id', { simple: true }) as number,
    blank: objects === 0,
    tables: new Map(names.map((name) => [name, columns.all(name) as string[]])),
  };
}

function sameColumns(found: readonly string[], wanted: readonly string[]): boolean {
  return found.length === wanted.length && found.every((name, i) => name === wanted[i]);
}

/** What earlier versions of the schema lacked: whole tables, and columns added at the end of others. */
export interface LaterAdditions {
  readonly tables: readonly string[];
  readonly columns: Readonly<Record<string, readonly string[]>>;
}

/**
 * Whose database `found` is. `expected` is the current schema; a database of an earlier version,
 * which lacks some of `later`, counts as ours too (migrations bring it up to date).
 */
export function kindOf(found: Shape, expected: Tables, later: LaterAdditions): Kind {
  if (found.applicationId === APPLICATION_ID) return 'ours';
  if (found.applicationId !== 0) return 'foreign';
  if (found.blank) return 'blank';
  if ([...found.tables.keys()].some((name) => !expected.has(name))) return 'foreign';
  for (const [name, wanted] of expected) {
    const columns = found.tables.get(name);
    if (!columns) {
      if (later.tables.includes(name)) continue;
      return 'foreign';
    }
    const earlier = wanted.filter((column) => !(later.columns[name] ?? []).includes(column));
    if (!sameColumns(columns, wanted) && !sameColumns(columns, earlier)) return 'foreign';
  }
  return 'unmarked';
}
