// The Android emulator's name for the computer it runs on, where `npm start` serves the shop.
export const defaultOrigin = 'http://10.0.2.2:8787';
