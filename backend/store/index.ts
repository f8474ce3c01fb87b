/*
 * Builds the store of each area over one open connection and hands them out as a single object.
 * Statements are prepared during this call, so the tables must already exist. The capture store
 * receives the same QR code store that is returned here, since recording a capture also adds a
 * code.
 */
import type { Database } from 'better-sqlite3';

import { createCaptureStore } from './captures';
import { createIdempotencyKeyStore } from './idempotency-keys';
import { createOfficerStore } from './officers';
import { createQrCodeStore } from './qr-codes';
import { createSaleStore } from './sales';
import { createTrainingStore } from './training';
import { createVendorStore } from './vendors';

/** The prepared statements of every area, made once per database connection. */
export function createStores(db: Database) {
  const qrCodes = createQrCodeStore(db);
  return {
    officers: createOfficerStore(db),
    vendors: createVendorStore(db),
    qrCodes,
    captures: createCaptureStore(db, qrCodes),
    training: createTrainingStore(db),
    sales: createSaleStore(db),
    idempotencyKeys: createIdempotencyKeyStore(db),
  };
}

export type Stores = ReturnType<typeof createStores>;
