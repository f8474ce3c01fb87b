import { randomIds } from '../../platform/random-ids';

// The browser's generator of idempotency keys, on a secure page and on a plain-HTTP one.

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const secureRandomUuid = Object.getOwnPropertyDescriptor(
  Object.getPrototypeOf(crypto),
  'randomUUID',
);
afterEach(() =>
  Object.defineProperty(Object.getPrototypeOf(crypto), 'randomUUID', secureRandomUuid!),
);

test.each([
  ['a secure page', false],
  ['a page without randomUUID', true],
])('on %s, keys are version 4 UUIDs, each new', (_, withoutRandomUuid) => {
  // As on a plain-HTTP page, where the browser leaves it out.
  if (withoutRandomUuid) {
    Object.defineProperty(Object.getPrototypeOf(crypto), 'randomUUID', {
      value: undefined,
      configurable: true,
    });
  }
  expect(typeof crypto.randomUUID).toBe(withoutRandomUuid ? 'undefined' : 'function');
  const keys = Array.from({ length: 50 }, () => randomIds.randomUuid());
  keys.forEach((key) => expect(key).toMatch(uuid));
  expect(new Set(keys).size).toBe(keys.length);
});
