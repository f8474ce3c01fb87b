import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal that reaches the client as its status code and `{ message }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * Every failure leaves as `{ message }` with its status. Client errors, ours and Fastify's own (bad
 * JSON, body too large, unsupported media type), keep their text; anything else is our fault, so it
 * is logged and its details stay on the server.
 */
export function sendError(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
  if (status < 500) {
    return reply.code(status).send({ message: error.message });
  }
  request.log.error(error);
  return reply.code(status).send({ message: 'Internal server error' });
}

export function sendNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const [path] = request.url.split('?');
  return reply.code(404).send({ message: `No such endpoint: ${request.method} ${path}` });
}
