import { Refusal } from './refusal';

/** A request body, once known to be a JSON object. */
export type Body = Readonly<Record<string, unknown>>;

export function isBody(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text under `key`, or a 422 refusal with `message` when it is absent or of another kind. */
export function textField(body: Body, key: string, message: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new Refusal(422, message);
  return value;
}
