import { sendsIdempotencyKeys } from '../config';
import { randomIds } from '../platform/random-ids';

// Each submission carries a key made at its first attempt and kept with its queued record, so the
// backend answers a resend (a lost reply, a replay after a crash) with its first reply.

export function newIdempotencyKey(): string {
  return randomIds.randomUuid();
}

/** The header for a stored key, unless sending keys is turned off for this build. */
export function idempotencyHeader(key: unknown): Record<string, string> {
  return typeof key === 'string' && sendsIdempotencyKeys() ? { 'Idempotency-Key': key } : {};
}
