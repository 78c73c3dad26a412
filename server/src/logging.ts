import type { FastifyRequest } from 'fastify';

/**
 * The access log names the endpoint by its route pattern ("/api/stafflist/:id"),
 * never the address itself: addresses carry passwords and sign-in tokens.
 */
export function endpointOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? '(no route)';
}

export const serializers = {
  req: (request: FastifyRequest) => ({ method: request.method, endpoint: endpointOf(request) }),
  res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
};
