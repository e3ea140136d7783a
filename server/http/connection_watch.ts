import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { clientKey } from './client_address';

export interface WatchLimits {
  /** Open connections one client address may hold; more are closed as they come. */
  readonly perClient: number;
  /** The slowest pace at which a request's headers may arrive, measured over each interval below. */
  readonly headerBytesPerSecond: number;
  readonly headerIntervalMs: number;
  /** How often connections are looked at. */
  readonly checkEveryMs: number;
}

interface Watched {
  readonly client: string;
  /** Waiting for a request (nothing since the last answer), receiving its headers, or busy with it. */
  phase: 'idle' | 'headers' | 'busy';
  /** Bytes read when the connection last fell idle. */
  idleBytes: number;
  /** Where the current interval of the headers began. */
  markBytes: number;
  markAt: number;
}

/**
 * Holds each client address to its share of connections, and cuts a connection whose request headers
 * trickle in: past each interval, fewer bytes than the pace allows end it, long before the headers'
 * own timeout. An idle connection is left to the keep-alive and headers timeouts. Answers the stop.
 */
export function watchConnections(server: Server, limits: WatchLimits, now: () => number = Date.now): () => void {
  const open = new Map<string, number>();
  const watched = new Map<Socket, Watched>();

  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress ?? '');
    const held = open.get(client) ?? 0;
    if (held >= limits.perClient) {
      socket.destroy();
      return;
    }
    open.set(client, held + 1);
    watched.set(socket, { client, phase: 'idle', idleBytes: 0, markBytes: 0, markAt: 0 });
    socket.once('close', () => {
      watched.delete(socket);
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });

  server.on('request', (req, res) => {
    const entry = watched.get(req.socket);
    if (!entry) return;
    entry.phase = 'busy';
    res.once('finish', () => {
      entry.phase = 'idle';
      entry.idleBytes = req.socket.bytesRead;
    });
  });

  const timer = setInterval(() => {
    const at = now();
    for (const [socket, entry] of watched) {
      const read = socket.bytesRead;
      if (entry.phase === 'idle' && read > entry.idleBytes) {
        // A request has begun arriving: its headers are timed from here.
        Object.assign(entry, { phase: 'headers', markBytes: entry.idleBytes, markAt: at });
      } else if (entry.phase === 'headers' && at - entry.markAt >= limits.headerIntervalMs) {
        if (read - entry.markBytes < (limits.headerBytesPerSecond * (at - entry.markAt)) / 1000) socket.destroy();
        else Object.assign(entry, { markBytes: read, markAt: at });
      }
    }
  }, limits.checkEveryMs);
  timer.unref();
  return () => clearInterval(timer);
}
