/*
 * Holds the whole SQLite schema as one script and applies it to an open connection. openDatabase
 * runs it on every open, after turning foreign_keys on, without which SQLite would not enforce the
 * REFERENCES clauses. Rows hang together through vendors and qr_codes: a token or a sale must name
 * a vendor, while a capture must name a QR code and may leave its vendor NULL.
 */
import type { Database } from 'better-sqlite3';

// STRICT tables keep every column to its declared type: a sale's amount stays REAL even when it is
// a whole number, its quantity INTEGER. Timestamps are ISO 8601 texts in UTC.
const NOW = "(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))";

/**
 * IF NOT EXISTS looks at the name alone, so a column or constraint changed here does not reach a
 * database file that already has the table. The CHECK on idempotency_keys makes status_code and
 * body NULL together: a finished reply without content needs a zero-length blob, which
 * payloadBytes supplies, as NULL would be rejected. The default for created_at has the same form
 * as toISOString, milliseconds and Z included, so comparing the texts compares the times.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS officers (
  id INTEGER PRIMARY KEY,
  service_number TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${NOW}
) STRICT;

CREATE TABLE IF NOT EXISTS vendors (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL,
  password_hash BLOB NOT NULL,
  password_salt BLOB NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${NOW}
) STRICT;

-- Only the SHA-256 of a token is kept, so a copy of the database signs nobody in. A token expires
-- a set time after created_at, which comes from the server's clock.
CREATE TABLE IF NOT EXISTS vendor_tokens (
  token_hash TEXT PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors (id),
  created_at TEXT NOT NULL DEFAULT ${NOW}
) STRICT;

CREATE INDEX IF NOT EXISTS vendor_tokens_by_age ON vendor_tokens (created_at);

-- product_info is a JSON object: its members are shown one by one, in their stored order.
CREATE TABLE IF NOT EXISTS qr_codes (
  id TEXT PRIMARY KEY,
  product_type TEXT NOT NULL,
  size TEXT NOT NULL,
  type TEXT NOT NULL,
  product_info TEXT NOT NULL,
  created_at TEXT NOT NULL,
  activated_at TEXT,
  activated_by INTEGER REFERENCES vendors (id)
) STRICT;

-- Each capture is issued a QR code of its own (qr_code_id). Dates are YYYY-MM-DD, NULL when not
-- picked; the place columns of the other mode stay NULL.
CREATE TABLE IF NOT EXISTS captures (
  id INTEGER PRIMARY KEY,
  qr_code_id TEXT NOT NULL UNIQUE REFERENCES qr_codes (id),
  captured_by TEXT NOT NULL,
  vendor_id INTEGER REFERENCES vendors (id),
  product_type TEXT NOT NULL,
  mode TEXT NOT NULL,
  size TEXT NOT NULL,
  type TEXT NOT NULL,
  manufacturing_date TEXT,
  expiry_date TEXT,
  engraved_id TEXT NOT NULL,
  manufacturer_name TEXT NOT NULL,
  plate_number TEXT,
  phone_number TEXT,
  building_address TEXT,
  created_at TEXT NOT NULL DEFAULT ${NOW}
) STRICT;

-- booking_date is YYYY-MM-DD and booking_time HH:MM, whatever form the app wrote them in.
CREATE TABLE IF NOT EXISTS training_bookings (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  plate_or_address TEXT NOT NULL,
  booking_date TEXT NOT NULL,
  booking_time TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${NOW}
) STRICT;

CREATE TABLE IF NOT EXISTS sales (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors (id),
  product_type TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  amount REAL NOT NULL,
  customer_name TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  customer_email TEXT,
  customer_address TEXT,
  plate_number TEXT,
  created_at TEXT NOT NULL DEFAULT ${NOW}
) STRICT;

-- The first successful reply to each Idempotency-Key, per endpoint ("POST /api/vendor/sales").
-- fingerprint is the SHA-256 of the caller and what the body means. A row without a status is a
-- request still being handled. created_at comes from the server's clock, for expiry.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  idempotency_key TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status_code INTEGER,
  content_type TEXT,
  body BLOB,
  created_at TEXT NOT NULL,
  PRIMARY KEY (idempotency_key, endpoint),
  CHECK ((status_code IS NULL) = (body IS NULL))
) STRICT;

CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys (created_at);
`;

export function createSchema(db: Database): void {
  // exec runs all the statements in the string, where prepare accepts just one. They are not
  // wrapped in a transaction here, so if one throws, those before it stay; the next open skips
  // what exists and goes on from there.
  db.exec(SCHEMA);
}
