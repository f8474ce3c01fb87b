import type { Database } from 'better-sqlite3';

export interface Vendor {
  id: number;
  username: string;
  fullName: string;
}

export interface PasswordHash {
  hash: Buffer;
  salt: Buffer;
}

export interface VendorCredentials extends Vendor, PasswordHash {}

export function createVendorStore(db: Database) {
  const insert = db.prepare<[Omit<VendorCredentials, 'id'>]>(
    `INSERT INTO vendors (username, full_name, password_hash, password_salt)
     VALUES (@username, @fullName, @hash, @salt)
     ON CONFLICT (username) DO NOTHING`,
  );
  const selectCredentials = db.prepare<[string], VendorCredentials>(
    `SELECT id, username, full_name AS fullName, password_hash AS hash, password_salt AS salt
     FROM vendors WHERE username = ?`,
  );
  const insertToken = db.prepare<[string, number]>(
    'INSERT INTO vendor_tokens (token_hash, vendor_id) VALUES (?, ?)',
  );
  const selectByTokenHash = db.prepare<[string], Vendor>(
    `SELECT vendors.id, username, full_name AS fullName
     FROM vendor_tokens JOIN vendors ON vendors.id = vendor_tokens.vendor_id
     WHERE token_hash = ?`,
  );
  return {
    /** False when the username is taken. */
    add: (vendor: Omit<VendorCredentials, 'id'>): boolean => insert.run(vendor).changes === 1,
    findCredentials: (username: string): VendorCredentials | undefined =>
      selectCredentials.get(username),
    addToken: (tokenHash: string, vendorId: number): void => {
      insertToken.run(tokenHash, vendorId);
    },
    findByTokenHash: (tokenHash: string): Vendor | undefined => selectByTokenHash.get(tokenHash),
  };
}

export type VendorStore = ReturnType<typeof createVendorStore>;
