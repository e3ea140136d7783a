// The browser runs on the computer that serves the shop.
export const defaultOrigin = 'http://localhost:8787';
