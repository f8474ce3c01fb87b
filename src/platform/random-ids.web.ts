import type { RandomIds } from './interfaces';

// randomUUID exists only on secure pages (HTTPS, localhost); a page opened over the local network
// by plain HTTP still has getRandomValues, from which a version 4 UUID is made the same way.
function uuidFromRandomBytes(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const randomIds = {
  randomUuid: () =>
    typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : uuidFromRandomBytes(),
} satisfies RandomIds;
