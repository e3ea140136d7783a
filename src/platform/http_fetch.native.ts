import { fetch } from 'expo/fetch';

import type { HttpFetch } from './http_port';

// React Native's own fetch hands a body to JavaScript as base64 read through FileReader and
// decoded in JavaScript, longer than decoding the catalogue itself; Expo's native fetch gives the
// bytes as they came.
export const platformFetch: HttpFetch = (url, request) => fetch(url, request);
