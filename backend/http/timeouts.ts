import type http from 'node:http';

/** How long a client may take to send a request; a stalled one is answered 408 and closed. */
export interface RequestTimeouts {
  /** For the whole request, headers and body. */
  requestMs: number;
  /** For its headers; at most `requestMs`. */
  headersMs: number;
}

// The app's largest body is a few hundred bytes: even a poor mobile connection sends it within
// seconds. A body that stalls would otherwise hold its connection open for ever.
export const DEFAULT_TIMEOUTS: RequestTimeouts = { requestMs: 20_000, headersMs: 10_000 };

// Node looks for late requests only this often, so a stalled one is closed up to this much late.
const LONGEST_CHECK_MS = 1000;

/** The Fastify options that hold requests to the timeouts. */
export function timeoutOptions({ requestMs, headersMs }: RequestTimeouts): {
  requestTimeout: number;
  http: http.ServerOptions;
} {
  return {
    // Fastify sets the server's request timeout from its own option, over the one given below.
    requestTimeout: requestMs,
    http: {
      requestTimeout: requestMs,
      headersTimeout: headersMs,
      connectionsCheckingInterval: Math.min(LONGEST_CHECK_MS, headersMs),
    },
  };
}
