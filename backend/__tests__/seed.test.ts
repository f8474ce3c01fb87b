/*
 * Checks what a backend start does to its database: filling a new file, leaving an existing one as
 * it was, and describing the seed in text. Every test gets its own temporary folder and starts its
 * own backend on a file inside it. The backend is closed before the folder is removed.
 */
import path from 'node:path';
import fs from 'node:fs/promises';

import { seedSummary } from '../main';
import { makeTempDir, startBackend } from './support/backend';
import { officerRegistration, SEEDED_CODES, signInVendor } from './support/fixtures';

let dir: string;
beforeEach(async () => {
  dir = await makeTempDir();
});
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

/**
 * The IS NOT NULL test comes back from SQLite as 1 or 0, not as a boolean. Sorting by id fixes the
 * order that the list comparisons below depend on.
 */
const codeStates = (backend: Awaited<ReturnType<typeof startBackend>>) =>
  backend.query('SELECT id, activated_at IS NOT NULL AS active FROM qr_codes ORDER BY id');

test('the first start creates the database folder and seeds the demo officer and codes', async () => {
  // Neither nested nor folder exists yet, so the start has to create both levels.
  const dbPath = path.join(dir, 'nested', 'folder', 'keva.sqlite');
  const backend = await startBackend({ dbPath });
  try {
    expect(backend.rowCounts()).toEqual({
      officers: 1,
      vendors: 0,
      vendor_tokens: 0,
      qr_codes: 12,
      captures: 0,
      training_bookings: 0,
      sales: 0,
      idempotency_keys: 0,
    });
    expect(backend.query('SELECT name, service_number FROM officers')).toEqual([
      { name: 'Demo Officer', service_number: 'FS-0001' },
    ]);
    expect(codeStates(backend)).toEqual(
      SEEDED_CODES.map(({ id, active }) => ({ id, active: active ? 1 : 0 })),
    );
  } finally {
    await backend.close();
  }
});

test('a restart on the same file keeps what was stored and seeds nothing again', async () => {
  const dbPath = path.join(dir, 'keva.sqlite');
  const first = await startBackend({ dbPath });
  const vendor = await signInVendor(first);
  expect((await first.post('/api/officers', officerRegistration())).status).toBe(201);
  const activation = await first.post(
    '/api/vendor/activate-qr',
    { qrId: 'KV-000011' },
    vendor.authorization,
  );
  expect(activation.status).toBe(200);
  // Taken after the last write and before closing, so it holds the registered officer, the
  // vendor's sign-in and the activated code.
  const stored = first.snapshot();
  await first.close();

  const second = await startBackend({ dbPath });
  try {
    // Compared before the request below, which changes the database again.
    expect(second.snapshot()).toEqual(stored);
    // Two officers are the seeded one plus the registered one. Seeding again would show up as
    // extra rows or as a reset activation.
    expect(second.rowCounts()).toMatchObject({ officers: 2, qr_codes: 12 });
    // Uses the authorization obtained from the first backend, so a vendor stays signed in across a
    // restart.
    const reply = await second.post(
      '/api/vendor/activate-qr',
      { qrId: 'KV-000012' },
      vendor.authorization,
    );
    expect(reply.status).toBe(200);
  } finally {
    await second.close();
  }
});

test('the seed summary names the demo officer and every seeded code by its state', async () => {
  const backend = await startBackend({ dbPath: path.join(dir, 'keva.sqlite') });
  try {
    const summary = seedSummary();
    // The search is case-sensitive, so 'Active QR codes' does not match the 'Inactive QR codes'
    // line. A missing line becomes an empty string, whose match is null and fails the comparison.
    const line = (label: string) => summary.split('\n').find((text) => text.includes(label)) ?? '';
    const ids = (active: number) =>
      codeStates(backend)
        .filter((code) => code.active === active)
        .map((code) => code.id as string);

    expect(summary).toContain('FS-0001');
    // The ids in the summary must also be in ascending order, as the query returns them.
    expect(line('Active QR codes').match(/KV-\d{6}/g)).toEqual(ids(1));
    expect(line('Inactive QR codes').match(/KV-\d{6}/g)).toEqual(ids(0));
  } finally {
    await backend.close();
  }
});
