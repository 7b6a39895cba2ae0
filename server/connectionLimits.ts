/**
 * A request, headers and body, must have arrived within this many seconds;
 * one that trickles in slower is answered 408 and its connection closed.
 */
export const DEFAULT_REQUEST_TIMEOUT_SECONDS = 30;

/**
 * A connection on which nothing moves for this many seconds is closed:
 * before its headers are in, kept alive between requests, or stalled in the
 * middle of an exchange (a held-back reply of the test switches included).
 */
export const DEFAULT_CONNECTION_TIMEOUT_SECONDS = 20;

export interface ConnectionLimits {
  requestTimeoutSeconds: number;
  connectionTimeoutSeconds: number;
}

/** The Fastify and Node server options that enforce the limits. */
export function connectionLimitOptions({ requestTimeoutSeconds, connectionTimeoutSeconds }: ConnectionLimits) {
  const requestMs = requestTimeoutSeconds * 1000;
  const connectionMs = connectionTimeoutSeconds * 1000;
  return {
    requestTimeout: requestMs,
    connectionTimeout: connectionMs,
    keepAliveTimeout: connectionMs,
    http: {
      // Node refuses a headers limit beyond the request limit.
      headersTimeout: Math.min(requestMs, connectionMs),
      // Node looks for overdue requests only this often (every 30 s unless told).
      connectionsCheckingInterval: Math.min(1000, requestMs / 4, connectionMs / 4),
    },
  };
}
