// Names by which a phone, an emulator or a browser on this machine reaches the service.
const LOCAL_HOST = /^(localhost|127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})|\[::1\]|10\.0\.2\.2)(?::(\d{1,5}))?$/i;

function namesThisService(host: string, port: number): boolean {
  const match = LOCAL_HOST.exec(host);
  if (!match) return false;
  if ([match[2], match[3], match[4]].some((octet) => octet !== undefined && Number(octet) > 255)) return false;
  return (match[5] === undefined ? 80 : Number(match[5])) === port;
}

/**
 * The origin picture addresses are built on: the public origin when there is one; otherwise the
 * request's Host only when it names this service on this machine (so an emulator gets addresses it
 * can load), never a name a client made up.
 */
export function pictureOrigin(
  host: string | undefined,
  servicePort: number,
  publicOrigin: string | null,
  ownOrigin: string,
): string {
  if (publicOrigin) return publicOrigin;
  return host !== undefined && namesThisService(host, servicePort) ? `http://${host.toLowerCase()}` : ownOrigin;
}
