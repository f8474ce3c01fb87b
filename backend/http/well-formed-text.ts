import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors';

// JSON can carry half of a UTF-16 surrogate pair ("\ud800"), which is no character at all. SQLite
// would store it as U+FFFD, so what was accepted would not be what is kept, nor what a repeat with
// the same Idempotency-Key is compared against. Such text is refused wherever it appears.

const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

// The app's bodies nest two deep (a capture's `data`). A body of a few kilobytes can nest thousands
// deep, and whatever walks it later (the Idempotency-Key's fingerprint, JSON.stringify) recurses,
// so deeper bodies are refused here, before anything else reads them.
export const MAX_NESTING = 16;

const memberPath = (parent: string, key: string) => (parent ? `${parent}.${key}` : key);

interface Visit {
  value: unknown;
  name: string;
  /** How many objects and lists hold this value, the body itself included. */
  depth: number;
}

function textProblem({ value, name }: Visit): string | null {
  return typeof value === 'string' && LONE_SURROGATE.test(value)
    ? `${name || 'Request body'} must be valid Unicode text`
    : null;
}

/** The members of an object or list to visit next, or a problem with the value itself. */
function children({ value, name, depth }: Visit): Visit[] | string {
  if (typeof value !== 'object' || value === null) {
    return [];
  }
  if (depth >= MAX_NESTING) {
    return `Request body must not nest objects and lists more than ${MAX_NESTING} deep`;
  }
  if (Array.isArray(value)) {
    return value.map((item, index) => ({
      value: item,
      name: `${name}[${index}]`,
      depth: depth + 1,
    }));
  }
  const members = Object.entries(value);
  if (members.some(([key]) => LONE_SURROGATE.test(key))) {
    return `${name || 'Request body'} has a member name that is not valid Unicode text`;
  }
  return members.map(([key, member]) => ({
    value: member,
    name: memberPath(name, key),
    depth: depth + 1,
  }));
}

/**
 * The first problem with a JSON value, in the order it is written: text that is not valid Unicode,
 * by the member it is in, or nesting too deep. Null when none. Walked with a list, not recursion,
 * so that no body can exhaust the stack.
 */
export function illFormedText(body: unknown): string | null {
  const pending: Visit[] = [{ value: body, name: '', depth: 0 }];
  for (let visit = pending.pop(); visit !== undefined; visit = pending.pop()) {
    const problem = textProblem(visit);
    if (problem !== null) {
      return problem;
    }
    const next = children(visit);
    if (typeof next === 'string') {
      return next;
    }
    // Last first, so that the first member comes off the list first.
    for (let index = next.length - 1; index >= 0; index -= 1) {
      pending.push(next[index]!);
    }
  }
  return null;
}

/**
 * Refuses, with 400, a body holding text that is not valid Unicode or nested too deep, before any
 * handler reads it.
 */
export function wellFormedText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const problem = illFormedText(request.body);
    if (problem !== null) {
      throw new HttpError(400, problem);
    }
  });
}
