import type { HttpFetch } from './http_port';

// Looked up at each call: browsers refuse a fetch called on another receiver.
export const platformFetch: HttpFetch = (url, request) => fetch(url, request);
