import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors';

// JSON can carry half of a UTF-16 surrogate pair ("\ud800"), which is no character at all. SQLite
// would store it as U+FFFD, so what was accepted would not be what is kept, nor what a repeat with
// the same Idempotency-Key is compared against. Such text is refused wherever it appears.

const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

const memberPath = (parent: string, key: string) => (parent ? `${parent}.${key}` : key);

/** The first problem with the text in a JSON value, by the member it is in; null when none. */
export function illFormedText(value: unknown, name = ''): string | null {
  if (typeof value === 'string') {
    return LONE_SURROGATE.test(value)
      ? `${name || 'Request body'} must be valid Unicode text`
      : null;
  }
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const problem = illFormedText(item, `${name}[${index}]`);
      if (problem !== null) {
        return problem;
      }
    }
    return null;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [key, member] of Object.entries(value)) {
      if (LONE_SURROGATE.test(key)) {
        return `${name || 'Request body'} has a member name that is not valid Unicode text`;
      }
      const problem = illFormedText(member, memberPath(name, key));
      if (problem !== null) {
        return problem;
      }
    }
  }
  return null;
}

/** Refuses, with 400, a body holding text that is not valid Unicode, before any handler reads it. */
export function wellFormedText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const problem = illFormedText(request.body);
    if (problem !== null) {
      throw new HttpError(400, problem);
    }
  });
}
