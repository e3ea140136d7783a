// The values the parser gives: platform JSON values, plus reals that keep their kind.

/** A whole-valued JSON number written with a fraction or an exponent (12.0, 1e3). */
export class Real {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | number | Real | string | readonly JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

export class FormatError extends Error {}

export const NOT_JSON = 'Réponse illisible du service.';

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Real);
}
