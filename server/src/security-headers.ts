import helmet from 'helmet';

const CSP = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'data:'],
  'font-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'frame-ancestors': ["'none'"],
};

export interface SecurityHeaders {
  /** For the app's pages and files: helmet's full set with the policy the app runs under. */
  page: Record<string, string>;
  /**
   * For API answers and pictures, which are never run as a page: the headers that still
   * matter there (no sniffing, no framing, no referrer, no cross-origin reads), and a policy
   * that allows nothing should one be opened as a document. Half the bytes of the full set.
   */
  api: Record<string, string>;
}

/**
 * The security headers, worked out once: they are the same on every answer,
 * and building them per request would halve the server's throughput.
 */
export function securityHeaders(): SecurityHeaders {
  const page = helmetHeaders();
  return {
    page,
    api: {
      'content-security-policy': "default-src 'none';frame-ancestors 'none'",
      'cross-origin-resource-policy': page['cross-origin-resource-policy'],
      'referrer-policy': page['referrer-policy'],
      'strict-transport-security': page['strict-transport-security'],
      'x-content-type-options': page['x-content-type-options'],
      'x-frame-options': 'DENY',
    },
  };
}

function helmetHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: () => undefined,
  };
  let failure: unknown;
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: CSP },
    referrerPolicy: { policy: 'no-referrer' },
  })({} as never, res as never, (err?: unknown) => (failure = err));
  if (failure) throw failure;
  return headers;
}
