// `npm run bench:decode`: the catalogue decode on this machine's V8. The last line is the ratio of
// the medians (full path ÷ floor).

import { measureDecode } from './decode_figures';

measureDecode(
  { now: () => Number(process.hrtime.bigint()) / 1e6, write: (line) => process.stdout.write(`${line}\n`) },
  { warmUp: 20, main: 100, exact: 15, charsets: 30 },
);
