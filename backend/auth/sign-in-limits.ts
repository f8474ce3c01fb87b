import rateLimit from '@fastify/rate-limit';
import { createHash } from 'node:crypto';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  preHandlerAsyncHookHandler,
} from 'fastify';

import { HttpError } from '../http/errors';

export interface SignInLimits {
  /** Attempts are counted over this window, from the first one. */
  windowMs: number;
  /** Vendor sign-ins to one username. */
  perAccount: number;
  /** Requests from one client address to each limited endpoint. */
  perAddress: number;
  /** How many addresses, or accounts, each limit counts at once. */
  counted: number;
}

// A vendor who mistypes a password a few times stays well below 10, and a signed-in app keeps its
// token for weeks, so ten sign-ins to one account in 15 minutes are someone guessing. 100 from
// one address leaves room for a shop or an office behind one router, and for the browser tests,
// which sign in and register a few dozen times from 127.0.0.1 in one run.
// 100,000 is more addresses or usernames than a busy window sees, in a few megabytes.
export const SIGN_IN_LIMITS: SignInLimits = {
  windowMs: 15 * 60 * 1000,
  perAccount: 10,
  perAddress: 100,
  counted: 100_000,
};

interface Window {
  count: number;
  startMs: number;
}

/** The counters are full of windows still running; room is made when the oldest ends. */
class CountersFull extends Error {
  constructor(readonly retryInMs: number) {
    super('Every counter is in use');
  }
}

type Counted = { current: number; ttl: number };

/**
 * A store for @fastify/rate-limit that reads the server's clock, so that tests can move it on. A
 * window is forgotten only once it has ended: dropping one early would reopen a closed account to
 * whoever fills the counters with other names. When they are full, new names are refused instead.
 */
function clockedStore(now: () => Date, capacity: number) {
  return class WindowStore {
    // Windows are only ever added at the end, so the oldest is always first.
    private readonly windows = new Map<string, Window>();
    private readonly windowMs: number;

    constructor(options: object) {
      this.windowMs = Number((options as { timeWindow?: number }).timeWindow);
    }

    incr(key: string, callback: (error: Error | null, result?: Counted) => void) {
      const nowMs = now().getTime();
      for (const [oldKey, old] of this.windows) {
        if (old.startMs + this.windowMs > nowMs) {
          break;
        }
        this.windows.delete(oldKey);
      }
      let counted = this.windows.get(key);
      if (counted === undefined) {
        const [oldest] = this.windows.values();
        if (oldest !== undefined && this.windows.size >= capacity) {
          callback(new CountersFull(oldest.startMs + this.windowMs - nowMs));
          return;
        }
        counted = { count: 0, startMs: nowMs };
        this.windows.set(key, counted);
      }
      counted.count += 1;
      callback(null, { current: counted.count, ttl: counted.startMs + this.windowMs - nowMs });
    }

    child(options: object) {
      return new WindowStore(options);
    }
  };
}

function usernameOf(request: FastifyRequest): string | undefined {
  const username = (request.body as { username?: unknown } | null | undefined)?.username;
  return typeof username === 'string' ? username : undefined;
}

const inMinutes = (ms: number) => {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
};

export interface SignInThrottle {
  /** Counts every request from the client's address, before the body is read. */
  perAddress(what: string): onRequestAsyncHookHandler;
  /** Counts the sign-ins to the account named by the body's `username`, once the body is read. */
  perAccount(): preHandlerAsyncHookHandler;
}

/** A 429 that says when to try again, in its text and in Retry-After. */
function tooMany(reply: FastifyReply, message: string, retryInMs: number): HttpError {
  reply.header('retry-after', String(Math.max(1, Math.ceil(retryInMs / 1000))));
  return new HttpError(429, `${message}; try again in ${inMinutes(retryInMs)}`);
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * Limits on signing in and signing up, with @fastify/rate-limit counting. Each hook it hands out
 * counts on its own. A request over a limit gets 429, with Retry-After in seconds, and so does one
 * that finds every counter in use.
 */
export async function signInThrottle(
  app: FastifyInstance,
  now: () => Date,
  limits: SignInLimits = SIGN_IN_LIMITS,
): Promise<SignInThrottle> {
  await app.register(rateLimit, { global: false, store: clockedStore(now, limits.counted) });

  const throttle = (limiter: Limiter, what: string, overLimit: string) => {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      let outcome: Awaited<ReturnType<Limiter>>;
      try {
        outcome = await limiter(request);
      } catch (error) {
        if (error instanceof CountersFull) {
          throw tooMany(reply, `Too many ${what} at the moment`, error.retryInMs);
        }
        throw error;
      }
      if (!outcome.isAllowed && outcome.isExceeded) {
        throw tooMany(reply, overLimit, outcome.ttl);
      }
    };
  };

  return {
    perAddress: (what) =>
      throttle(
        app.createRateLimit({
          max: limits.perAddress,
          timeWindow: limits.windowMs,
          keyGenerator: (request) => request.ip,
        }),
        what,
        `Too many ${what} from this address`,
      ),
    perAccount: () =>
      throttle(
        app.createRateLimit({
          max: limits.perAccount,
          timeWindow: limits.windowMs,
          // Hashed, so that a long name sent to fill the counters takes no more room than a short one.
          keyGenerator: (request) =>
            createHash('sha256')
              .update(usernameOf(request) ?? '')
              .digest('base64'),
          // A body without a username is refused by the handler and signs nobody in.
          allowList: (request) => usernameOf(request) === undefined,
        }),
        'sign-in attempts',
        'Too many sign-in attempts for this account',
      ),
  };
}
