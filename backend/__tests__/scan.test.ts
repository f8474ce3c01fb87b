/*
 * Looks up QR codes through the public scan endpoint, with no authorization passed. The seeded
 * codes supply the known ids and tell which are active, and a list of near misses covers the
 * unknown ones. The tests just read, so they can share one backend in any order.
 */
import { expectNothingStored, startBackend, type TestBackend } from './support/backend';
import { SEEDED_CODES } from './support/fixtures';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/**
 * The shape Date.prototype.toISOString gives: UTC with exactly three millisecond digits.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('GET /api/scan/:id', () => {
  test.each(SEEDED_CODES)(
    'the seeded code $id answers with its code and product',
    async ({ id, active }) => {
      const reply = await backend.get(`/api/scan/${id}`);

      expect(reply.status).toBe(200);
      // toEqual fails on extra members, so a new field in the reply must be added here. An
      // inactive code still answers 200, with activatedAt null.
      expect(reply.body.qrCode).toEqual({
        id,
        productType: expect.any(String),
        size: expect.any(String),
        type: expect.any(String),
        status: active ? 'active' : 'inactive',
        createdAt: expect.stringMatching(ISO_INSTANT),
        activatedAt: active ? expect.stringMatching(ISO_INSTANT) : null,
      });
      const values = Object.values(reply.body.productInfo);
      expect(values.length).toBeGreaterThan(0);
      // Keeps the product details flat: null, arrays and nested objects all have typeof 'object'
      // and fail.
      values.forEach((value) => expect(['string', 'number', 'boolean']).toContain(typeof value));
    },
  );

  test('product details include numbers with a fraction and true/false values', async () => {
    const details = await Promise.all(
      SEEDED_CODES.map(async ({ id }) => (await backend.get(`/api/scan/${id}`)).body.productInfo),
    );
    const values = details.flatMap((productInfo) => Object.values(productInfo));

    expect(values.some((value) => typeof value === 'number' && !Number.isInteger(value))).toBe(
      true,
    );
    // toContain compares strictly, so 1 and 0 do not pass for true and false.
    expect(values).toContain(true);
    expect(values).toContain(false);
  });

  // KV-000013 is one past the twelve seeded codes. The others test exact matching of case and
  // trailing space, and quoting. encodeURIComponent sends the slash in the last one as %2F, which
  // keeps it inside a single path segment.
  test.each([
    '',
    'KV-000013',
    'KV-000000',
    'kv-000001',
    'KV-000001 ',
    "KV-000001' OR '1'='1",
    '" OR 1=1 --',
    'KV-000001/extra',
  ])('the unknown id %j gives 404', async (id) => {
    const reply = await expectNothingStored(backend, () =>
      backend.get(`/api/scan/${encodeURIComponent(id)}`),
    );

    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ message: 'Unknown QR code' });
  });
});
