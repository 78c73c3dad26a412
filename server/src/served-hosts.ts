/**
 * Without PUBLIC_URL, picture addresses are built from the request's host. So that no one can
 * make the server hand out addresses on another site (and keep them in its cached answers), it
 * then answers only for the local machine's names and for HOST itself when HOST is one address.
 */
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;
const ANY_ADDRESS = new Set(['0.0.0.0', '::', '[::]']);

/** A Host header: a name or IPv4 address, or an IPv6 address in brackets, and perhaps a port; nothing else (no "user@"). */
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:[0-9]{1,5})?$/i;

/** The name in a Host header, without its port ("[::1]:8080" → "[::1]"), or null when it is not of that form. */
function hostName(host: string): string | null {
  return HOST_HEADER.exec(host)?.[1].toLowerCase() ?? null;
}

/** A listen address as it stands in a URL's host: "::1" → "[::1]". */
function urlHost(listenHost: string): string {
  return listenHost.includes(':') && !listenHost.startsWith('[') ? `[${listenHost}]` : listenHost.toLowerCase();
}

/**
 * The host that links to a server listening on listenHost name, without PUBLIC_URL: the address
 * itself, or this machine's own for a server on every address (then the rule below answers only for that).
 */
export function linkHostOf(listenHost: string): string {
  const own = urlHost(listenHost);
  if (!ANY_ADDRESS.has(own)) return own;
  return own === '0.0.0.0' ? '127.0.0.1' : '[::1]';
}

/** Whether a request's host may stand in picture addresses, for a server that listens on listenHost. */
export function servedHostRule(listenHost: string): (host: string) => boolean {
  const own = urlHost(listenHost);
  // nearly every request names the host the one before it named
  let last = { host: '', served: false };
  return (host) => {
    if (host === last.host) return last.served;
    const name = hostName(host);
    last = { host, served: name !== null && (LOOPBACK.test(name) || (name === own && !ANY_ADDRESS.has(own))) };
    return last.served;
  };
}

/** Whether a request's Host names the local machine, where cookies go without Secure. */
export function isLoopbackHost(host: string): boolean {
  const name = hostName(host);
  return name !== null && LOOPBACK.test(name);
}
