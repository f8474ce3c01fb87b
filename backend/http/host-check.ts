import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors';

// A page on another site can make a browser send requests here under a name of its own that
// resolves to this machine (DNS rebinding). Answering only to our own names keeps such a page from
// reading the API or storing anything through it.

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

// A name or address, then an optional port. IPv6 addresses come in brackets.
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[^\s:[\]/@]+)(?::\d*)?$/i;

/** The name in a Host header, in lower case, without the port; undefined when it has no name. */
export function hostName(header: string | undefined): string | undefined {
  return header === undefined ? undefined : HOST_HEADER.exec(header)?.[1]?.toLowerCase();
}

/**
 * Refuses with 421 any request whose Host is not a loopback name or one of `publicHosts`, before
 * anything else looks at it: no handler runs and no file is served.
 */
export function hostCheck(app: FastifyInstance, publicHosts: readonly string[]): void {
  const served = new Set([...LOOPBACK_NAMES, ...publicHosts.map((name) => name.toLowerCase())]);
  app.addHook('onRequest', async (request) => {
    const name = hostName(request.headers.host);
    if (name === undefined || !served.has(name)) {
      throw new HttpError(421, 'This server does not answer to that host name');
    }
  });
}
