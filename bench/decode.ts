// `npm run bench:decode`: the catalogue decode on this machine's V8, then a hostile answer (texts of
// number marks). The last line is the catalogue's ratio of the medians (full path ÷ floor).

import { measureDecode } from './decode_figures';

measureDecode(
  { now: () => Number(process.hrtime.bigint()) / 1e6, write: (line) => process.stdout.write(`${line}\n`) },
  { warmUp: 20, main: 100, exact: 15, charsets: 30, hostile: 100 },
);
