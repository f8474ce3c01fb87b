import { createHash, randomBytes } from 'node:crypto';

const TOKEN_BYTES = 32;

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new bearer token, and the hash under which it is stored. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  return { token, hash: tokenHash(token) };
}

/** How long a token signs its vendor in for, from the server's clock. */
export interface TokenLifetime {
  now: () => Date;
  lifetimeMs: number;
}

export const DEFAULT_TOKEN_LIFETIME_DAYS = 30;

export const days = (count: number) => count * 24 * 60 * 60 * 1000;

/** Tokens issued at or before this time have expired. */
export function expiryCutoff({ now, lifetimeMs }: TokenLifetime): string {
  return new Date(now().getTime() - lifetimeMs).toISOString();
}
