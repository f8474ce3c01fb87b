/*
 * Turns passwords into salted scrypt hashes and checks a password by hashing it again with the
 * stored salt.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

import type { PasswordHash } from '../store/vendors';

/**
 * scrypt is overloaded, so the cast names the form used here, without options; its cost settings
 * are therefore Node's defaults.
 */
const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  length: number,
) => Promise<Buffer>;

/**
 * Drawn anew for each hash, so two vendors with the same password get different hashes.
 */
const SALT_BYTES = 16;
const HASH_BYTES = 64;

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES);
  return { hash: await scryptAsync(password, salt, HASH_BYTES), salt };
}

export async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const hash = await scryptAsync(password, stored.salt, HASH_BYTES);
  // timingSafeEqual throws when the lengths differ, so they are compared first and a stored hash
  // of another length simply does not match.
  return hash.length === stored.hash.length && timingSafeEqual(hash, stored.hash);
}

/** Compared against when the username is unknown, so that the answer takes as long as a real check. */
export function decoyPasswordHash(): PasswordHash {
  // Full-sized random bytes, so passwordMatches runs scrypt and the comparison as usual.
  return { hash: randomBytes(HASH_BYTES), salt: randomBytes(SALT_BYTES) };
}
