/*
 * Makes a fresh random UUID at each call, through expo-crypto.
 */
import { randomUUID } from 'expo-crypto';

import type { RandomIds } from './interfaces';

export const randomIds = {
  randomUuid: () => randomUUID(),
} satisfies RandomIds;
