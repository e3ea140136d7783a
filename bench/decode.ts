// `npm run bench:decode`: the catalogue decode on this machine's V8, then a hostile answer (texts of
// number marks). The last line is the catalogue's ratio of the medians (full path ÷ floor).

import { utf8ByTextDecoder, utf8ByUriDecoding } from '../src/json/text';
import { measureDecode } from './decode_figures';

measureDecode(
  { now: () => Number(process.hrtime.bigint()) / 1e6, write: (line) => process.stdout.write(`${line}\n`) },
  { warmUp: 20, main: 100, wholeReals: 15, charsets: 30, hostile: 100 },
  [
    { name: 'TextDecoder', decode: utf8ByTextDecoder },
    { name: 'decodeURIComponent(escape())', decode: utf8ByUriDecoding },
  ],
);
