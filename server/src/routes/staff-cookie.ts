import { parse as parseCookie, serialize as serializeCookie } from 'cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackHost } from '../served-hosts.js';

export const STAFF_COOKIE = 'dornix_staff';

/** The console session's token from the request's cookie, if any. */
export function sessionToken(req: FastifyRequest): string | undefined {
  const header = req.headers.cookie;
  return header ? parseCookie(header)[STAFF_COOKIE] || undefined : undefined;
}

/** The session cookie; without maxAge it lasts while the browser runs, and the server ends it after 12 idle hours. */
export function setSessionCookie(
  req: FastifyRequest,
  reply: FastifyReply,
  token: string,
  maxAgeSeconds?: number,
): void {
  reply.header(
    'Set-Cookie',
    serializeCookie(STAFF_COOKIE, token, {
      httpOnly: true,
      sameSite: 'strict',
      path: '/',
      secure: !isLoopbackHost(req.host),
      maxAge: maxAgeSeconds,
    }),
  );
}
