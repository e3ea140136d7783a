/*
 * Table-driven checks of chooseCoding: header spelling, q-values, refusals and a reduced set of
 * available codings.
 */
import { chooseCoding, type Coding } from './content_coding';

const ALL: Coding[] = ['br', 'gzip', 'identity'];

describe('chooseCoding', () => {
  // In the row with br at q=1.5, that value is outside what the parser reads, so br is dropped and
  // gzip wins with 0.2.
  it.each<[string | string[] | undefined, Coding[], Coding]>([
    ['GZIP', ALL, 'gzip'],
    ['x-gzip', ALL, 'gzip'],
    [' br ; q=0.8 , gzip;q=0.9', ALL, 'gzip'],
    ['br;Q=0.5, gzip;q=0.4', ALL, 'br'],
    ['gzip;q=abc', ALL, 'identity'],
    ['br;q=1.5, gzip;q=0.2', ALL, 'gzip'],
    ['identity;q=0, br', ALL, 'br'],
    ['identity;q=0', ALL, 'identity'],
    ['deflate, zstd', ALL, 'identity'],
    ['', ALL, 'identity'],
    [['gzip;q=0.5', 'br;q=0.6'], ALL, 'br'],
    ['br', ['gzip', 'identity'], 'identity'],
    ['br, gzip;q=0.1', ['gzip', 'identity'], 'gzip'],
  ])('Accept-Encoding %j among %j → %s', (header, available, expected) => {
    expect(chooseCoding(header, available)).toBe(expected);
  });
});
