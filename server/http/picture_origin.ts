import { isLocalName } from './host_names';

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
  return host !== undefined && isLocalName(host, servicePort) ? `http://${host.toLowerCase()}` : ownOrigin;
}
