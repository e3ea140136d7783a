// What `/` answers while the first web build is being made: a short French page that asks again by
// itself (a meta refresh, since the page policy allows no inline script).
import type { ServerResponse } from 'node:http';

export const RETRY_AFTER_S = 5;

const PAGE = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="${RETRY_AFTER_S}">
<title>Korvela — ouverture imminente</title>
</head>
<body>
<p>Korvela se prépare : la boutique ouvre dans quelques instants. Cette page se recharge toute seule.</p>
</body>
</html>
`;

export function sendPendingPage(res: ServerResponse, headers: Readonly<Record<string, string>>, headOnly: boolean): void {
  res.writeHead(503, {
    ...headers,
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(PAGE),
    'Cache-Control': 'no-store',
    'Retry-After': String(RETRY_AFTER_S),
  });
  res.end(headOnly ? undefined : PAGE);
}
