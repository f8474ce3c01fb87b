import type { Database } from 'better-sqlite3';

import { zeroPadded } from '../format';
import type { QrCodeStore } from './qr-codes';

export interface Capture {
  productType: string;
  mode: 'vehicle' | 'building';
  size: string;
  type: string;
  manufacturingDate: string | null;
  expiryDate: string | null;
  engravedId: string;
  manufacturerName: string;
  plateNumber: string | null;
  phoneNumber: string | null;
  buildingAddress: string | null;
}

/** Who sent a capture: officers are not authenticated, vendors are. */
export type Capturer = { role: 'officer' } | { role: 'vendor'; vendorId: number };

type CaptureRow = Capture & {
  id: number;
  qrCodeId: string;
  capturedBy: Capturer['role'];
  vendorId: number | null;
};

/** Codes issued to captures (KV-100001, ...) never meet the pre-printed ones (KV-000001, ...). */
function issuedQrCodeId(captureNumber: number): string {
  return `KV-1${zeroPadded(captureNumber, 5)}`;
}

export function createCaptureStore(db: Database, qrCodes: QrCodeStore) {
  const nextNumber = db
    .prepare<[], number>('SELECT COALESCE(MAX(id), 0) + 1 FROM captures')
    .pluck();
  const insert = db.prepare<[CaptureRow]>(
    `INSERT INTO captures (id, qr_code_id, captured_by, vendor_id, product_type, mode, size, type,
       manufacturing_date, expiry_date, engraved_id, manufacturer_name,
       plate_number, phone_number, building_address)
     VALUES (@id, @qrCodeId, @capturedBy, @vendorId, @productType, @mode, @size, @type,
       @manufacturingDate, @expiryDate, @engravedId, @manufacturerName,
       @plateNumber, @phoneNumber, @buildingAddress)`,
  );

  // The captured extinguisher gets a new code, inactive until a vendor activates the label that
  // carries it; verifying the code shows what was captured.
  const record = db.transaction((capture: Capture, capturer: Capturer): string => {
    const id = Number(nextNumber.get());
    const qrCodeId = issuedQrCodeId(id);
    qrCodes.add({
      id: qrCodeId,
      productType: capture.productType,
      size: capture.size,
      type: capture.type,
      productInfo: {
        engravedId: capture.engravedId,
        manufacturerName: capture.manufacturerName,
        manufacturingDate: capture.manufacturingDate,
        expiryDate: capture.expiryDate,
      },
      createdAt: new Date().toISOString(),
      activatedAt: null,
    });
    insert.run({
      ...capture,
      id,
      qrCodeId,
      capturedBy: capturer.role,
      vendorId: capturer.role === 'vendor' ? capturer.vendorId : null,
    });
    return qrCodeId;
  });

  return {
    /** Stores the capture and yields the id of the QR code issued to it. */
    record: (capture: Capture, capturer: Capturer): string => record.immediate(capture, capturer),
  };
}

export type CaptureStore = ReturnType<typeof createCaptureStore>;
