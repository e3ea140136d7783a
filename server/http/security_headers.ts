/** On every answer: a browser takes each one for the type it is declared as, never a guess. */
export const NOSNIFF = { 'X-Content-Type-Options': 'nosniff' } as const;

/** An http(s) origin in the form a policy names it, or null for anything else. */
function sourceOf(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The headers of the app's pages. The policy lets the bundle, its pictures and its service calls
 * through and nothing else; react-native-web writes its styles into <style> elements at run time,
 * so inline styles are allowed; inline scripts only as `pageScripts` name them (the build's own,
 * by their hash). `serviceOrigins` are the other origins the app may reach this service by (its
 * build's and its public one).
 */
export function pageHeaders(serviceOrigins: readonly string[], pageScripts: readonly string[] = []): Record<string, string> {
  const service = [...new Set(serviceOrigins.map(sourceOf).filter((o) => o !== null))].map((o) => ` ${o}`).join('');
  const policy = [
    "default-src 'self'",
    ["script-src 'self'", ...pageScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${service}`,
    `connect-src 'self'${service}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { 'Content-Security-Policy': policy, 'Referrer-Policy': 'no-referrer' };
}
