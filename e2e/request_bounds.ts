// The app's request bounds in the journeys' build: short, so that a stalled request ends quickly,
// yet far above what any answer of the local service takes on a loaded machine.

export const ANSWER_MS = 4000;
export const BODY_MS = 8000;

export const REQUEST_BOUND_SETTINGS = {
  EXPO_PUBLIC_SHOP_ANSWER_MS: String(ANSWER_MS),
  EXPO_PUBLIC_SHOP_BODY_MS: String(BODY_MS),
};
