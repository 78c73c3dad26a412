import { LogController, type FastifyBaseLogger, type FastifyError, type FastifyRequest } from 'fastify';
import pino, { type DestinationStream } from 'pino';
import pinoPretty, { type PrettyOptions } from 'pino-pretty';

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
  // only what says what went wrong: errors of the HTTP parser carry the request's raw bytes
  err: (error: FastifyError) => ({
    type: error.name,
    code: error.code,
    message: error.message,
    stack: error.stack ?? '',
  }),
};

/**
 * Fastify's logging of requests and client errors: no per-request lines (the access line is our
 * own), and a request that fails to parse is logged by its error code and size only, never its bytes.
 */
export class QuietLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  override clientError(
    logger: FastifyBaseLogger,
    _server: unknown,
    error: Error & { code?: string; rawPacket?: Buffer },
    label: string,
  ): void {
    logger.trace({ clientError: { code: error.code, bytes: error.rawPacket?.length ?? 0 } }, `client ${label}`);
  }
}

/** The message of the one access line per request; its fields are endpoint, status and ms. */
export const ACCESS = 'request';

/** Short lines for a person at a terminal: "[10:42:07] INFO: /api/stafflist/:id 200 3.1 ms". */
export const terminalFormat: PrettyOptions = {
  translateTime: 'SYS:HH:MM:ss',
  ignore: 'endpoint,status,ms',
  messageFormat: (log, messageKey) => {
    const { endpoint, status, ms } = log as AccessFields;
    const message = log[messageKey] as string;
    return message === ACCESS ? `${endpoint} ${status} ${ms} ms` : `${message}${endpoint ? ` (${endpoint})` : ''}`;
  },
};

/** The fields of this server's own lines that a terminal line shows. */
interface AccessFields {
  endpoint?: string;
  status?: number;
  ms?: number;
}

/**
 * Standard output for the log: readable lines in a terminal; JSON lines anywhere else,
 * written asynchronously so that logging never holds up an answer (flush them on close).
 */
export function standardOutput(): { stream: DestinationStream; flush: () => void } {
  if (process.stdout.isTTY)
    return { stream: pinoPretty({ ...terminalFormat, destination: 1, sync: true }), flush: () => {} };
  const stream = pino.destination({ dest: 1, sync: false });
  return { stream, flush: () => stream.flushSync() };
}
