import { createLocalLocks } from '../lib/localLocks';
import type { Locks } from './interfaces';

// An installed app runs one JavaScript context, so locks within it are enough.
export const locks = createLocalLocks() satisfies Locks;
