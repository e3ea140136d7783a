// Test switches: a delay before every API answer, and forced refusals for named routes,
// written "POST /orders=422:Stock insuffisant pour cet article" (several joined with ";").

export interface ForcedFailure {
  readonly method: string;
  readonly path: string;
  readonly status: number;
  /** Empty: the refusal carries no message, so the app falls back to its status text. */
  readonly message: string;
}

const RULE = /^\s*([A-Za-z]+)\s+(\/\S*)\s*=\s*(\d{3})\s*(?::(.*))?$/;

function apiPath(path: string): string {
  return path.startsWith('/api/') ? path.slice(4) : path;
}

export function parseFailures(text: string): ForcedFailure[] {
  return text
    .split(/[;\n]/)
    .filter((rule) => rule.trim() !== '')
    .map((rule) => {
      const match = RULE.exec(rule);
      const status = match ? Number(match[3]) : 0;
      if (!match || status < 400 || status > 599) {
        throw new Error(
          `SHOP_FAIL illisible : « ${rule.trim()} ». Forme attendue : « POST /orders=422:Message » (statut de 400 à 599).`,
        );
      }
      return { method: match[1].toUpperCase(), path: apiPath(match[2]), status, message: (match[4] ?? '').trim() };
    });
}

export function parseDelay(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!/^\d+$/.test(trimmed)) throw new Error(`SHOP_DELAY_MS doit être un nombre entier de millisecondes, pas « ${trimmed} ».`);
  return Number(trimmed);
}

export function forcedFailure(
  failures: readonly ForcedFailure[],
  method: string,
  path: string,
): ForcedFailure | undefined {
  return failures.find((f) => f.method === method && f.path === path);
}
