import type { IncomingMessage, ServerResponse } from 'node:http';

import { chooseCoding, compressNow } from './content_coding';
import type { JsonRecord } from '../shop/json';
import { codedTag, stillFresh, tagOfBytes } from './revalidation';

/**
 * How a client may keep an answer: not at all, or revalidated by its tag before each use —
 * `personal` for an answer that depends on the bearer token, which no shared cache may keep.
 */
export type Keeping = 'no-store' | 'shared' | 'personal';

const CACHE_CONTROL: Readonly<Record<Keeping, string>> = {
  'no-store': 'no-store',
  shared: 'no-cache',
  personal: 'private, no-cache',
};

// Below this a compressed body saves less than its headers cost.
const COMPRESS_FROM_BYTES = 1024;

export interface JsonAnswer {
  readonly status: number;
  /** Null for an answer without content (204), which is never kept. */
  readonly body: JsonRecord | null;
  readonly keeping?: Keeping;
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * Sends a JSON answer, compressed when the client takes it and it is worth it. A kept answer carries
 * a tag made from its bytes, so any change of the data behind it (whoever wrote it) gives a new tag,
 * and a client that names the current one gets 304 without a body.
 */
export async function sendJson(req: IncomingMessage, res: ServerResponse, answer: JsonAnswer): Promise<void> {
  if (answer.body === null) {
    res.writeHead(answer.status, { 'Cache-Control': 'no-store', ...answer.headers });
    res.end();
    return;
  }
  await sendBytes(req, res, {
    status: answer.status,
    bytes: Buffer.from(JSON.stringify(answer.body), 'utf8'),
    contentType: 'application/json; charset=utf-8',
    keeping: answer.keeping ?? 'no-store',
    headers: answer.headers,
  });
}

export interface BytesAnswer {
  readonly status: number;
  readonly bytes: Buffer;
  readonly contentType: string;
  readonly keeping: Keeping;
  readonly headers?: Readonly<Record<string, string>>;
}

/** Sends a body made per request (never a file of the build), compressed and tagged as above. */
export async function sendBytes(req: IncomingMessage, res: ServerResponse, answer: BytesAnswer): Promise<void> {
  const { bytes, keeping } = answer;
  const coding = bytes.length >= COMPRESS_FROM_BYTES ? chooseCoding(req.headers['accept-encoding'], ['br', 'gzip']) : 'identity';
  const headers: Record<string, string> = { 'Cache-Control': CACHE_CONTROL[keeping], Vary: 'Accept-Encoding', ...answer.headers };
  if (keeping !== 'no-store') {
    headers.ETag = codedTag(tagOfBytes(bytes), coding);
    if (stillFresh(req.headers['if-none-match'], headers.ETag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
  }
  const payload = coding === 'identity' ? bytes : await compressNow(bytes, coding);
  res.writeHead(answer.status, {
    ...headers,
    'Content-Type': answer.contentType,
    ...(coding === 'identity' ? {} : { 'Content-Encoding': coding }),
    'Content-Length': payload.length,
  });
  res.end(payload);
}
