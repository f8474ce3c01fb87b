/*
 * Drives code activation over HTTP and checks both the reply and the row kept in qr_codes. One
 * backend and one signed-in vendor serve the whole suite, so a code that one test activates stays
 * active for the tests after it. For that reason the successful activation, the repeated one and
 * the refused inputs each use different codes.
 */
import { expectNothingStored, startBackend, type TestBackend } from './support/backend';
import { signInVendor, type SignedInVendor } from './support/fixtures';

let backend: TestBackend;
let vendor: SignedInVendor;
beforeAll(async () => {
  backend = await startBackend();
  vendor = await signInVendor(backend);
});
afterAll(() => backend.close());

const activate = (qrId: unknown) =>
  backend.post('/api/vendor/activate-qr', { qrId }, vendor.authorization);
const storedCode = (id: string) =>
  backend.query('SELECT activated_at, activated_by FROM qr_codes WHERE id = ?', id)[0];

describe('POST /api/vendor/activate-qr', () => {
  test('activates an inactive code and records which vendor did it, and when', async () => {
    const before = Date.now();

    const reply = await activate('KV-000008');

    expect(reply.status).toBe(200);
    expect(reply.body.qrCode).toMatchObject({ id: 'KV-000008', status: 'active' });
    const stored = storedCode('KV-000008')!;
    expect(stored.activated_by).toBe(vendor.id);
    // A timestamp cut to whole seconds can lie up to 999 ms before the moment it records, so the
    // lower bound allows 1000 ms.
    expect(Date.parse(stored.activated_at as string)).toBeGreaterThanOrEqual(before - 1000);
    expect(Date.parse(stored.activated_at as string)).toBeLessThanOrEqual(Date.now());
    const scan = await backend.get('/api/scan/KV-000008');
    expect(scan.body.qrCode).toMatchObject({ status: 'active', activatedAt: stored.activated_at });
  });

  describe('an active code', () => {
    // The 409 case needs a code that was really activated first; checking for 200 here makes a
    // failed setup show up as such.
    beforeAll(async () => {
      expect((await activate('KV-000009')).status).toBe(200);
    });

    test.each([
      ['activated by a vendor', 'KV-000009'],
      ['seeded as active', 'KV-000001'],
    ])('%s is refused with 409 and keeps its activation', async (_, qrId) => {
      const reply = await expectNothingStored(backend, () => activate(qrId));

      expect(reply.status).toBe(409);
      expect(reply.body).toEqual({ message: 'This QR code is already active' });
    });
  });

  // Lower-case kv-000010 must not match KV-000010, and the quoted texts would match rows if they
  // were spliced into the SQL.
  test.each(['KV-999999', 'kv-000010', "KV-000010' OR '1'='1", '" OR 1=1 --'])(
    'refuses the unknown code %j with 404',
    async (qrId) => {
      const reply = await expectNothingStored(backend, () => activate(qrId));

      expect(reply.status).toBe(404);
      expect(reply.body).toEqual({ message: 'Unknown QR code' });
    },
  );

  test.each([
    [undefined, 'qrId is required'],
    [7, 'qrId must be a string'],
    [['KV-000010'], 'qrId must be a string'],
    ['  ', 'qrId must not be blank'],
  ])('refuses the qrId %j with 400', async (qrId, message) => {
    const reply = await expectNothingStored(backend, () => activate(qrId));

    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ message });
  });
});
