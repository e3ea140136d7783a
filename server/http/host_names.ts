// Names by which a phone, an emulator or a browser on this machine reaches the service.
const LOCAL_HOST = /^(localhost|127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})|\[::1\]|10\.0\.2\.2)(?::(\d{1,5}))?$/i;
// A Host header: a name or a bracketed IPv6 address, then maybe a port.
const HOST_SHAPE = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;
const DEFAULT_PORTS: Readonly<Record<string, number>> = { 'http:': 80, 'https:': 443 };

/** Whether a Host names this service on this machine: a local name on the service's port. */
export function isLocalName(host: string, port: number): boolean {
  const match = LOCAL_HOST.exec(host);
  if (!match) return false;
  if ([match[2], match[3], match[4]].some((octet) => octet !== undefined && Number(octet) > 255)) return false;
  return (match[5] === undefined ? 80 : Number(match[5])) === port;
}

/** Whether a Host names the public origin; without a port it means its scheme's default one. */
function isPublicName(host: string, publicOrigin: string): boolean {
  const match = HOST_SHAPE.exec(host);
  if (!match) return false;
  const origin = new URL(publicOrigin);
  const defaultPort = DEFAULT_PORTS[origin.protocol];
  const originPort = origin.port === '' ? defaultPort : Number(origin.port);
  const hostPort = match[2] === undefined ? defaultPort : Number(match[2]);
  return match[1].toLowerCase() === origin.hostname && hostPort === originPort;
}

/**
 * Whether a request's Host is one of this service's names. Any other is refused: a page on a name
 * rebound to this machine must not reach the service with its visitor's browser.
 */
export function servesHost(host: string | undefined, port: number, publicOrigin: string | null): boolean {
  if (host === undefined) return false;
  return isLocalName(host, port) || (publicOrigin !== null && isPublicName(host, publicOrigin));
}
