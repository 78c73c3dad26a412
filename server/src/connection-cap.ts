import type { Server, Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import { normalizeIP } from '@fastify/rate-limit';

/** At most one line a minute about closed connections, however many an attack makes. */
const LOG_EVERY_MS = 60_000;

/** Whether a connection's address is one of TRUST_PROXY's proxies, by the rule Fastify applies to X-Forwarded-For. */
export function proxyRule(trustProxy: false | string): (address: string) => boolean {
  if (!trustProxy) return () => false;
  const trusted = proxyAddr.compile(trustProxy.split(','));
  return (address) => trusted(address, 0);
}

/**
 * Caps the connections one client address holds open at once, an IPv6 address counted by its
 * /64 as the rate limits count it: one beyond the cap is closed before anything is read from it,
 * so no single address can use up the server's file descriptors. A trusted proxy's own
 * connections are not counted, as they carry every client's requests.
 */
export function capConnectionsPerAddress(
  server: Server,
  max: number,
  isProxy: (address: string) => boolean,
  log: { warn: (record: object, message: string) => void },
): void {
  const open = new Map<string, number>();
  let closed = 0;
  let loggedAt = -Infinity;
  server.on('connection', (socket: Socket) => {
    // read while the peer is there: the socket then keeps it, so a request whose client resets the
    // connection at once still has the address its rate limit and sign-in lock count it by
    const address = socket.remoteAddress;
    // reset by the client before it was taken: nothing to count
    if (address === undefined || isProxy(address)) return;
    const key = normalizeIP(address);
    const count = open.get(key) ?? 0;
    if (count >= max) {
      socket.destroy();
      closed++;
      if (Date.now() - loggedAt >= LOG_EVERY_MS) {
        log.warn({ closed, max }, 'closed connections from addresses that held the most allowed open');
        closed = 0;
        loggedAt = Date.now();
      }
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = open.get(key)! - 1;
      if (left) open.set(key, left);
      else open.delete(key);
    });
  });
}
