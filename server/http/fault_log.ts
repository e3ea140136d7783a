// The one line the service writes per 5xx answer, so that its operator can learn why. It names the
// route by its pattern and the fault by its code: never a query, a header, a body or an address.

/** Where the lines go: the service's error output, unless a test collects them. */
export type ErrorOutput = (line: string) => void;

export const STANDARD_ERROR: ErrorOutput = (line) => void process.stderr.write(line);

const LONGEST_REASON = 200;
const EMAIL_LIKE = /\S+@\S+/g;

/** The route a path falls under: an API path it knows, or the kind of file asked for. */
export function routePattern(path: string, apiRoutes: readonly string[]): string {
  if (path === '/api' || path.startsWith('/api/')) {
    const below = path.slice(4);
    return apiRoutes.includes(below) ? `/api${below}` : '/api/*';
  }
  if (path.startsWith('/images/products/')) return '/images/products/*';
  if (path.startsWith('/images/categories/')) return '/images/categories/*';
  if (path.startsWith('/_expo/static/')) return '/_expo/static/*';
  return '/*';
}

function field(cause: unknown, name: string): string | null {
  if (typeof cause !== 'object' || cause === null || !(name in cause)) return null;
  const value: unknown = (cause as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : null;
}

function reasonOf(cause: unknown): string {
  const code = field(cause, 'code');
  if (code) return code;
  const message = field(cause, 'message');
  const text = message === null ? String(cause) : `${field(cause, 'name') ?? 'Error'}: ${message}`;
  // A message may quote what it failed on: its first line only, shortened, with e-mails blanked.
  const firstLine = text.split('\n')[0].replace(EMAIL_LIKE, '[e-mail]');
  return firstLine.length > LONGEST_REASON ? `${firstLine.slice(0, LONGEST_REASON)}…` : firstLine;
}

export function faultLine(at: number, method: string, route: string, status: number, cause: unknown): string {
  return `${new Date(at).toISOString()} ${method} ${route} ${status} ${reasonOf(cause)}\n`;
}
