import type { HttpFetch } from '../api';

// Looked up at each call: browsers refuse a fetch called on another receiver.
export const platformFetch: HttpFetch = (url, request) => fetch(url, request);
