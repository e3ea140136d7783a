/*
 * Gives `kindOf` hand-built shapes and checks its verdict without opening a database. A reduced
 * schema of three tables plays the expected one, with one table and one column declared as later
 * additions, and the cases vary the mark, the tables or the columns around it.
 */
import { kindOf, type Kind, type Shape } from './db_shape';

const OUR_ID = 0x4b52564c;

/**
 * The order of the columns counts, since `kindOf` compares them by position.
 */
const EXPECTED = new Map([
  ['users', ['id', 'email']],
  ['sessions', ['token_hash', 'user_id', 'created_at', 'last_used_at']],
  ['order_keys', ['user_id', 'key']],
]);
/**
 * Two forms of `sessions` therefore pass: all four columns, or the three without `last_used_at`.
 */
const LATER = { tables: ['order_keys'], columns: { sessions: ['last_used_at'] } };

/**
 * `blank` is given apart from the tables because a schema without tables may still hold a view or
 * an index.
 */
function shape(applicationId: number, tables: Record<string, string[]>, blank = false): Shape {
  return { applicationId, blank, tables: new Map(Object.entries(tables)) };
}

/**
 * Has to match `EXPECTED` exactly, or the cases built from it would be foreign for the wrong
 * reason.
 */
const current = { users: ['id', 'email'], sessions: ['token_hash', 'user_id', 'created_at', 'last_used_at'], order_keys: ['user_id', 'key'] };

describe('kindOf', () => {
  it.each<[string, Kind, Shape]>([
    ['marked as ours, whatever it holds', 'ours', shape(OUR_ID, { notes: ['id'] })],
    ['marked by another program, with our tables', 'foreign', shape(0x12345678, current)],
    ['nothing in it yet', 'blank', shape(0, {}, true)],
    ['unmarked with exactly our tables', 'unmarked', shape(0, current)],
    [
      'unmarked as the first version left it: no order keys, sessions without their time of use',
      'unmarked',
      shape(0, { users: ['id', 'email'], sessions: ['token_hash', 'user_id', 'created_at'] }),
    ],
    ['unmarked with a table of its own besides ours', 'foreign', shape(0, { ...current, notes: ['id'] })],
    [
      'unmarked without a table that was always there',
      'foreign',
      shape(0, { sessions: current.sessions, order_keys: current.order_keys }),
    ],
    ['unmarked with a column renamed', 'foreign', shape(0, { ...current, users: ['id', 'mail'] })],
    [
      'unmarked without a column that was always there',
      'foreign',
      shape(0, { ...current, sessions: ['token_hash', 'user_id', 'last_used_at'] }),
    ],
    ['unmarked with an extra column', 'foreign', shape(0, { ...current, users: ['id', 'email', 'phone'] })],
    ['unmarked with only a view or an index left', 'foreign', shape(0, {}, false)],
  ])('%s: %s', (_, kind, found) => {
    expect(kindOf(found, EXPECTED, LATER)).toBe(kind);
  });
});
