import { withEarlyRequest } from './early_request';
import type { HttpFetch } from './http_port';

// Looked up at each call: browsers refuse a fetch called on another receiver. The page's start
// script may have sent the first catalogue request already; the app takes its answer over.
export const platformFetch: HttpFetch = withEarlyRequest(
  (url, request) => fetch(url, request),
  globalThis as unknown as Record<string, unknown>,
);
