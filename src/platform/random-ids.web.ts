import type { RandomIds } from './interfaces';

// Browsers give secure pages (HTTPS, localhost) their own generator.
export const randomIds = {
  randomUuid: () => crypto.randomUUID(),
} satisfies RandomIds;
