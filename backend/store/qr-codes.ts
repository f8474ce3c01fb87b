/*
 * Stores QR codes and moves them from inactive to active, once. Product info is a JSON text in the
 * table and an object outside it: `add` serialises it, and both reading paths parse it again
 * through one helper. A null activation time is what marks a code as inactive.
 */
import type { Database } from 'better-sqlite3';

export type ProductInfo = Record<string, string | number | boolean | null>;

export interface QrCode {
  id: string;
  productType: string;
  size: string;
  type: string;
  productInfo: ProductInfo;
  createdAt: string;
  activatedAt: string | null;
}

type QrCodeRow = Omit<QrCode, 'productInfo'> & { productInfo: string };

/**
 * Shared by the lookup and the activation, so that both yield rows of the shape `fromRow` expects.
 */
const COLUMNS = `id, product_type AS productType, size, type, product_info AS productInfo,
  created_at AS createdAt, activated_at AS activatedAt`;

/**
 * No row stays undefined, which callers get for an unknown code.
 */
function fromRow(row: QrCodeRow | undefined): QrCode | undefined {
  return row && { ...row, productInfo: JSON.parse(row.productInfo) as ProductInfo };
}

export function createQrCodeStore(db: Database) {
  const insert = db.prepare<[QrCodeRow]>(
    `INSERT INTO qr_codes (id, product_type, size, type, product_info, created_at, activated_at)
     VALUES (@id, @productType, @size, @type, @productInfo, @createdAt, @activatedAt)`,
  );
  const selectById = db.prepare<[string], QrCodeRow>(
    `SELECT ${COLUMNS} FROM qr_codes WHERE id = ?`,
  );
  // Check and change are one statement: a second activation matches no row, so the first vendor
  // and time stay. RETURNING gives the updated code without another query.
  const activate = db.prepare<[{ id: string; vendorId: number; activatedAt: string }], QrCodeRow>(
    `UPDATE qr_codes SET activated_at = @activatedAt, activated_by = @vendorId
     WHERE id = @id AND activated_at IS NULL
     RETURNING ${COLUMNS}`,
  );
  const selectAny = db.prepare('SELECT 1 FROM qr_codes LIMIT 1').pluck();
  return {
    add: (code: QrCode): void => {
      insert.run({ ...code, productInfo: JSON.stringify(code.productInfo) });
    },
    find: (id: string): QrCode | undefined => fromRow(selectById.get(id)),
    /** The activated code; undefined when the code is unknown or already active. */
    activate: (id: string, vendorId: number, activatedAt: string): QrCode | undefined =>
      fromRow(activate.get({ id, vendorId, activatedAt })),
    isEmpty: (): boolean => selectAny.get() === undefined,
  };
}

export type QrCodeStore = ReturnType<typeof createQrCodeStore>;
