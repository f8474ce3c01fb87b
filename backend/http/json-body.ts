import type { FastifyInstance } from 'fastify';
import { isUtf8 } from 'node:buffer';

import { HttpError } from './errors';

/**
 * Reads JSON bodies as bytes and refuses, with 400, any that are not valid UTF-8: decoded as text
 * they would turn into U+FFFD, and be stored as something that was never sent. Valid bodies are
 * parsed by Fastify's own parser, with its checks.
 */
export function utf8JsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) {
      done(new HttpError(400, 'Request body must be valid UTF-8 text'), undefined);
      return;
    }
    parse(request, bytes.toString('utf8'), done);
  });
}
