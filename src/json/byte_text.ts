// Bytes → text, each way the engines do it fastest. UTF-8 gives null on a malformed sequence
// (overlong form, surrogate, truncated or stray byte); a leading byte order mark is dropped.

// Hermes passes every argument on its register stack: stay well below its limit.
const ARGUMENTS = 4096;

/** Each byte as the code point of the same value. */
export function latin1Text(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += ARGUMENTS) {
    // apply() takes the typed array as it is: no spread into an argument list first.
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + ARGUMENTS) as unknown as number[]);
  }
  return text;
}

const BYTE_ORDER_MARK = '\ufeff';

/** The platform's decoder: native in browsers and Node. */
export function utf8ByTextDecoder(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

// Pieces of the body, so the escaped copy of the text stays small.
const PIECE = 65_536;

function isContinuation(byte: number): boolean {
  return (byte & 0xc0) === 0x80;
}

/**
 * The engine's own URI decoding, which validates UTF-8 as strictly as a fatal TextDecoder: each
 * piece becomes one character per byte, escape() writes its bytes as %XX, and decodeURIComponent
 * reads them back as UTF-8. Pieces end before a byte that starts a character, so no valid
 * sequence is cut; a run of continuation bytes that long is malformed wherever it is cut.
 */
export function utf8ByUriDecoding(bytes: Uint8Array): string | null {
  let text = '';
  for (let start = 0; start < bytes.length; ) {
    let end = Math.min(start + PIECE, bytes.length);
    for (let back = end; back > end - 4 && back > start && back < bytes.length; back--) {
      if (!isContinuation(bytes[back])) {
        end = back;
        break;
      }
    }
    try {
      text += decodeURIComponent(escape(latin1Text(bytes.subarray(start, end))));
    } catch {
      return null;
    }
    start = end;
  }
  return text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
}
