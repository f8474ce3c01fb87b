import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

import { ownServer } from './workerServers';

/** Rows of the backend's database, read as the backend stored them. */
export function queryBackend<Row>(sql: string, ...parameters: unknown[]): Row[] {
  const db = new Database(ownServer().dbPath, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...parameters) as Row[];
  } finally {
    db.close();
  }
}

// Each test file loads this module afresh, so its counter alone would repeat across the files of
// one run: a tag drawn per load tells them apart.
const loadTag = randomBytes(3).toString('hex');
let uniqueCount = 0;
/** A name no other test of this run uses. */
export const unique = (prefix: string) => `${prefix} ${loadTag}-${(uniqueCount += 1)}`;

/** A QR code of our own in the backend's database, as the seed writes them. */
export function insertQrCode(
  id: string,
  {
    activatedAt = null,
    expiryDate = '2029-01-01',
  }: { activatedAt?: string | null; expiryDate?: string } = {},
): void {
  const db = new Database(ownServer().dbPath, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare(
      `INSERT INTO qr_codes (id, product_type, size, type, product_info, created_at, activated_at)
       VALUES (?, 'Dry Powder', '6kg', 'ABC', ?, '2024-02-01T09:00:00.000Z', ?)`,
    ).run(id, JSON.stringify({ brand: 'Kano Fire', expiryDate }), activatedAt);
  } finally {
    db.close();
  }
}
