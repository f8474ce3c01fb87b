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
  const insertToken = db.prepare<[string, number, string]>(
    'INSERT INTO vendor_tokens (token_hash, vendor_id, created_at) VALUES (?, ?, ?)',
  );
  const selectByTokenHash = db.prepare<[string, string], Vendor>(
    `SELECT vendors.id, username, full_name AS fullName
     FROM vendor_tokens JOIN vendors ON vendors.id = vendor_tokens.vendor_id
     WHERE token_hash = ? AND vendor_tokens.created_at > ?`,
  );
  const deleteTokensIssuedBy = db.prepare<[string]>(
    'DELETE FROM vendor_tokens WHERE created_at <= ?',
  );
  // rowid is the order of issue, even for tokens issued within the same millisecond.
  const deleteTokensBeyondNewest = db.prepare<[number, number, number]>(
    `DELETE FROM vendor_tokens WHERE vendor_id = ? AND rowid NOT IN
       (SELECT rowid FROM vendor_tokens WHERE vendor_id = ? ORDER BY rowid DESC LIMIT ?)`,
  );
  const deleteToken = db.prepare<[string]>('DELETE FROM vendor_tokens WHERE token_hash = ?');
  const addTokenKeepingNewest = db.transaction(
    (tokenHash: string, vendorId: number, issuedAt: string, kept: number) => {
      insertToken.run(tokenHash, vendorId, issuedAt);
      deleteTokensBeyondNewest.run(vendorId, vendorId, kept);
    },
  );
  return {
    /** False when the username is taken. */
    add: (vendor: Omit<VendorCredentials, 'id'>): boolean => insert.run(vendor).changes === 1,
    findCredentials: (username: string): VendorCredentials | undefined =>
      selectCredentials.get(username),
    /**
     * Adds a token and removes the vendor's older ones beyond the newest `kept`, this one
     * included. `issuedAt` is an ISO 8601 time in UTC, from the server's clock.
     */
    addToken: (tokenHash: string, vendorId: number, issuedAt: string, kept: number): void => {
      addTokenKeepingNewest(tokenHash, vendorId, issuedAt, kept);
    },
    /** The token signs nobody in any more. */
    removeToken: (tokenHash: string): void => {
      deleteToken.run(tokenHash);
    },
    /** The vendor of a token issued after `issuedAfter`; an older one counts as unknown. */
    findByTokenHash: (tokenHash: string, issuedAfter: string): Vendor | undefined =>
      selectByTokenHash.get(tokenHash, issuedAfter),
    /** Removes the tokens issued at or before the time; they sign nobody in any more. */
    removeTokensIssuedBy: (time: string): void => {
      deleteTokensIssuedBy.run(time);
    },
  };
}

export type VendorStore = ReturnType<typeof createVendorStore>;
