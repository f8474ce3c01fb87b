import type { PendingRequestType } from '../model/records';
import { products } from '../model/sales';
import type { Receipt, SentEntry } from '../model/sent';
import { isJsonObject } from './json';
import { amountText, oneLine } from './pendingTexts';
import { localDateTimeText } from './timestamps';

// What proves that a submission arrived: the identifier the backend replied with. A reply is
// outside input: a member that is missing or of another kind gives no receipt, never a failure.

/** The receipt in a success reply's body; undefined when it holds none. */
export function receiptOfReply(type: PendingRequestType, body: string): Receipt | undefined {
  const reply = parsedObject(body);
  if (reply === undefined) return undefined;
  switch (type) {
    case 'vendor_sales': {
      const saleId = idText(reply.saleId);
      return saleId === undefined ? undefined : { kind: 'sale', saleId };
    }
    case 'capture_data':
    case 'vendor_capture': {
      const code = idText(reply.qrCodeId) ?? idText(reply.id);
      return code === undefined ? undefined : { kind: 'code', code };
    }
    case 'activate_qr': {
      const qrCode = isJsonObject(reply.qrCode) ? reply.qrCode : {};
      const code = idText(qrCode.id);
      const status = oneLine(qrCode.status);
      if (code === undefined) return undefined;
      return status === undefined ? { kind: 'code', code } : { kind: 'code', code, status };
    }
    case 'training_booking': {
      const bookingId = idText(reply.bookingId) ?? idText(reply.id);
      return bookingId === undefined ? undefined : { kind: 'booking', bookingId };
    }
    case 'officer_register':
      return undefined;
  }
}

/** "Receipt: SALE-000012", "Receipt: QR KV-000013, active", "Receipt: booking 7", or "No receipt". */
export function receiptText(receipt: Receipt | undefined): string {
  switch (receipt?.kind) {
    case 'sale':
      return `Receipt: ${receipt.saleId}`;
    case 'code':
      return receipt.status === undefined
        ? `Receipt: QR ${receipt.code}`
        : `Receipt: QR ${receipt.code}, ${receipt.status}`;
    case 'booking':
      return `Receipt: booking ${receipt.bookingId}`;
    case undefined:
      return 'No receipt';
  }
}

/**
 * What a vendor hands the customer: "KEVA sale S-000012: Fire Extinguisher × 1, 1,500, Ada Obi,
 * 2026-12-21 14:05". Undefined for anything but a sale with its id.
 */
export function saleReceiptText(entry: SentEntry): string | undefined {
  if (entry.receipt?.kind !== 'sale') return undefined;
  const { productType, amount, customerName } = entry.data;
  const product =
    products.find((item) => item.value === productType)?.label ?? oneLine(productType);
  const parts = [
    product === undefined ? undefined : `${product} × 1`,
    amountText(amount),
    oneLine(customerName),
    localDateTimeText(new Date(entry.sentAt)),
  ].filter((part) => part !== undefined);
  return `KEVA sale ${entry.receipt.saleId}: ${parts.join(', ')}`;
}

function parsedObject(body: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** An identifier as a text: a text on one line, or a whole number. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : undefined;
  return oneLine(value);
}
