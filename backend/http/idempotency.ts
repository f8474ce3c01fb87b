import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

import type { IdempotencyKeyStore, KeyedRequest } from '../store/idempotency-keys';
import { HttpError } from './errors';

// The app sends an Idempotency-Key with each submission and the same key again when it replays the
// submission from its offline queue, perhaps after the first reply was lost on the way back. The
// first successful reply is kept and answers every repeat, so that a submission is stored once.

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The body as the handler reads it. Two bodies that read alike are the same submission, however
     * they are written; without it, the JSON itself is compared, whatever its member order.
     */
    meaning?: (body: unknown) => unknown;
    /** For sign-up and sign-in: passwords and tokens are never kept, so the key is not used. */
    ignoresIdempotencyKey?: true;
  }
}

export interface IdempotencyOptions {
  /** Who sent the request, or null for an open endpoint: one caller's key never answers another. */
  callerOf: (request: FastifyRequest) => string | null;
  now: () => Date;
  /** How long a key answers its repeats, from its first request. */
  keptForMs: number;
}

const HEADER = 'idempotency-key';
// Visible ASCII only. A key sent twice arrives joined by ", ", and is refused for its blank.
const KEY_FORM = /^[\x21-\x7e]{1,200}$/;
const RESERVED = 'idempotencyReservation';

function isKeyed(request: FastifyRequest): boolean {
  const { url, config } = request.routeOptions;
  return (
    request.method === 'POST' &&
    url !== undefined &&
    url.startsWith('/api/') &&
    config.ignoresIdempotencyKey !== true
  );
}

/** The same value with the members of every object in name order. */
function sorted(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.map(sorted);
  }
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : 1));
    return Object.fromEntries(entries.map(([name, member]) => [name, sorted(member)]));
  }
  return value;
}

function fingerprint(caller: string | null, meaning: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify(sorted({ caller, meaning })))
    .digest('hex');
}

/** What onSend is given, as the bytes to keep; undefined for a stream, which is never kept. */
function payloadBytes(payload: unknown): Buffer | undefined {
  if (payload === null || payload === undefined) {
    return Buffer.alloc(0);
  }
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    return Buffer.from(payload);
  }
  return undefined;
}

function contentTypeOf(reply: FastifyReply): string | null {
  const header = reply.getHeader('content-type');
  return header === undefined ? null : String(header);
}

/**
 * Answers a repeated Idempotency-Key with the first successful reply, without running the handler
 * again. The key is reserved before the handler runs, so that of two requests arriving together
 * one is handled and the other told to try again; a refusal or a failure frees the key.
 */
export function idempotency(
  app: FastifyInstance,
  keys: IdempotencyKeyStore,
  { callerOf, now, keptForMs }: IdempotencyOptions,
): void {
  // A key reserved by a server that stopped mid-request would otherwise answer 409 until it expired.
  keys.releaseAll();
  app.decorateRequest(RESERVED, null);

  const takeReservation = (request: FastifyRequest): KeyedRequest | null => {
    const reserved = request.getDecorator<KeyedRequest | null>(RESERVED);
    request.setDecorator(RESERVED, null);
    return reserved;
  };

  // After the body is read and the vendor is known, before the handler.
  app.addHook('preHandler', async (request, reply) => {
    const key = request.headers[HEADER];
    if (key === undefined || !isKeyed(request)) {
      return;
    }
    if (typeof key !== 'string' || !KEY_FORM.test(key)) {
      throw new HttpError(400, 'Idempotency-Key must be 1 to 200 visible ASCII characters');
    }
    const { meaning = (body: unknown) => body } = request.routeOptions.config;
    const keyed: KeyedRequest = {
      key,
      endpoint: `${request.method} ${request.routeOptions.url}`,
      // Bad input is refused here as the handler would refuse it, before anything is reserved.
      fingerprint: fingerprint(callerOf(request), meaning(request.body)),
    };
    const reservation = keys.reserve(keyed, now(), keptForMs);
    switch (reservation.outcome) {
      case 'reserved':
        request.setDecorator(RESERVED, keyed);
        return;
      case 'answered': {
        const { statusCode, contentType, body } = reservation.reply;
        if (contentType !== null) {
          reply.header('content-type', contentType);
        }
        return reply.code(statusCode).send(body);
      }
      case 'in progress':
        throw new HttpError(
          409,
          'A request with this Idempotency-Key is still being processed; try again later',
        );
      case 'different request':
        throw new HttpError(
          422,
          'This Idempotency-Key was already used for a different request to this endpoint',
        );
    }
  });

  // Every reply passes here, refusals and failures included.
  app.addHook('onSend', async (request, reply, payload) => {
    const reserved = takeReservation(request);
    if (reserved === null) {
      return payload;
    }
    const body = payloadBytes(payload);
    if (reply.statusCode >= 200 && reply.statusCode < 300 && body !== undefined) {
      keys.complete(reserved, {
        statusCode: reply.statusCode,
        contentType: contentTypeOf(reply),
        body,
      });
    } else {
      keys.release(reserved);
    }
    return payload;
  });

  // A reply that never reached onSend must not hold its key.
  app.addHook('onResponse', async (request) => {
    const reserved = takeReservation(request);
    if (reserved !== null) {
      keys.release(reserved);
    }
  });
}
