/*
 * Builds a fixed set of demo QR codes when the module loads and stores them, with one officer, in
 * a database that has no codes yet. The seeding and the printed summary read the same constants,
 * so they agree on ids and on which codes are active.
 */
import type { Database } from 'better-sqlite3';

import { zeroPadded } from '../format';
import type { Officer } from '../store/officers';
import type { QrCode } from '../store/qr-codes';
import type { Stores } from '../store';

const DEMO_OFFICER: Officer = {
  name: 'Demo Officer',
  serviceNumber: 'FS-0001',
  phone: '+2348000000001',
};

const CODE_COUNT = 12;
/**
 * Codes numbered up to this are seeded as activated, here 1 to 6; 7 to 12 stay open for trying
 * activation.
 */
const ACTIVE_CODE_COUNT = 6;

// Four extinguisher models, dealt out in turn to the twelve pre-printed codes.
const MODELS = [
  {
    productType: 'Dry Powder',
    size: '2.5kg',
    type: 'ABC',
    productInfo: {
      brand: 'Tarn Safety',
      model: 'TS-DP25',
      capacityKg: 2.5,
      pressureBar: 15,
      refillable: true,
    },
  },
  {
    productType: 'Carbon Dioxide',
    size: '2kg',
    type: 'B',
    productInfo: {
      brand: 'Tarn Safety',
      model: 'TS-CO2-2',
      capacityKg: 2,
      pressureBar: 57.5,
      refillable: true,
    },
  },
  {
    productType: 'Foam',
    size: '6kg',
    type: 'AB',
    productInfo: {
      brand: 'Kano Fire',
      model: 'KF-AFFF6',
      capacityKg: 6,
      pressureBar: 12.5,
      refillable: true,
    },
  },
  {
    productType: 'Dry Powder',
    size: '9kg',
    type: 'ABC',
    productInfo: {
      brand: 'Kano Fire',
      model: 'KF-DP9',
      capacityKg: 9,
      pressureBar: 15,
      refillable: false,
    },
  },
] as const;

/**
 * Numbers start at 1 and also serve as the day of the month, so they must stay within February
 * 2024, at most 29. Number 7 takes model index 6 % 4 = 2, the foam one, gets the id KV-000007 and,
 * being above 6, a null activatedAt.
 */
function demoCode(number: number): QrCode {
  const model = MODELS[(number - 1) % MODELS.length]!;
  const day = zeroPadded(number, 2);
  return {
    id: `KV-${zeroPadded(number, 6)}`,
    productType: model.productType,
    size: model.size,
    type: model.type,
    productInfo: {
      ...model.productInfo,
      serialNo: `SN-2024-${zeroPadded(number, 4)}`,
      manufacturingDate: `2024-01-${day}`,
      expiryDate: `2029-01-${day}`,
    },
    createdAt: `2024-02-${day}T09:00:00.000Z`,
    activatedAt: number <= ACTIVE_CODE_COUNT ? `2024-03-${day}T10:30:00.000Z` : null,
  };
}

const DEMO_CODES: readonly QrCode[] = Array.from({ length: CODE_COUNT }, (_, index) =>
  demoCode(index + 1),
);

/** Seeds the demo data into a database that has none; yields whether it did. */
export function seedIfEmpty(db: Database, stores: Stores): boolean {
  // Starting with BEGIN IMMEDIATE takes the write lock before the emptiness check, so two
  // processes starting together cannot both find no codes and seed twice. If an add throws,
  // everything is rolled back. The stores must use this same connection for that to hold.
  return db
    .transaction(() => {
      if (!stores.qrCodes.isEmpty()) {
        return false;
      }
      stores.officers.add(DEMO_OFFICER);
      for (const code of DEMO_CODES) {
        stores.qrCodes.add(code);
      }
      return true;
    })
    .immediate();
}

/** What a developer needs to try the app against the demo data. */
export function seedSummary(): string {
  // Filters the constants, not the database, so a code activated since seeding is still listed as
  // inactive.
  const ids = (active: boolean) =>
    DEMO_CODES.filter((code) => (code.activatedAt !== null) === active)
      .map((code) => code.id)
      .join(', ');
  return [
    'Demo data:',
    `  Officer: ${DEMO_OFFICER.name}, service number ${DEMO_OFFICER.serviceNumber}`,
    `  Active QR codes: ${ids(true)}`,
    `  Inactive QR codes (ready to activate): ${ids(false)}`,
    '  Vendors: none; register one in the app.',
  ].join('\n');
}
