/*
 * Follows a receipt from the server's reply to the screen. receiptOfReply reads an id out of the
 * reply's text, receiptText and saleReceiptText put it into words, and sentEntryTexts places it
 * among the texts of a sent card, which matchesSearch then looks through. A reply that yields no
 * usable id gives undefined, and the wording has a text for that case.
 */
import type { PendingRequestType } from '../../model/records';
import type { Receipt, SentEntry } from '../../model/sent';
import { receiptOfReply, receiptText, saleReceiptText } from '../receipts';
import { matchesSearch, sentEntryTexts } from '../sentTexts';

describe('the receipt in a reply', () => {
  // The request type decides which member holds the id. A whole number is accepted and turned into
  // text, so 42 becomes '42', while 1.5, blanks and objects give no receipt. In the long id the
  // line break becomes a blank and the cut falls at 60 characters: "SALE ", 54 nines and the
  // ellipsis.
  test.each<[PendingRequestType, string, Receipt | undefined]>([
    ['vendor_sales', '{"saleId":"SALE-000012"}', { kind: 'sale', saleId: 'SALE-000012' }],
    ['vendor_capture', '{"qrCodeId":"KV-000013"}', { kind: 'code', code: 'KV-000013' }],
    ['capture_data', '{"id":42}', { kind: 'code', code: '42' }],
    [
      'activate_qr',
      '{"message":"QR code activated","qrCode":{"id":"KV-000007","status":"active"}}',
      { kind: 'code', code: 'KV-000007', status: 'active' },
    ],
    ['activate_qr', '{"qrCode":{"id":"KV-000007"}}', { kind: 'code', code: 'KV-000007' }],
    [
      'training_booking',
      '{"bookingId":7,"message":"Training booked"}',
      { kind: 'booking', bookingId: '7' },
    ],
    // Nothing to prove it: no receipt, never a failure
    ['training_booking', '{"message":"Training booked"}', undefined],
    ['officer_register', '{"officer":{"name":"Ada","serviceNumber":"FS-9"}}', undefined],
    ['activate_qr', '{"message":"QR code activated"}', undefined],
    ['vendor_sales', '', undefined],
    ['vendor_sales', 'not JSON', undefined],
    ['vendor_sales', '["SALE-1"]', undefined],
    ['vendor_sales', '{"saleId":{"nested":1}}', undefined],
    ['vendor_sales', '{"saleId":"   "}', undefined],
    ['vendor_sales', '{"saleId":1.5}', undefined],
    // A long or many-lined id is shown on one line, cut
    [
      'vendor_sales',
      JSON.stringify({ saleId: `SALE\n${'9'.repeat(80)}` }),
      { kind: 'sale', saleId: `SALE ${'9'.repeat(54)}…` },
    ],
  ])('%s answered %s', (type, body, receipt) => {
    expect(receiptOfReply(type, body)).toEqual(receipt);
  });

  test.each<[Receipt | undefined, string]>([
    [{ kind: 'sale', saleId: 'SALE-000012' }, 'Receipt: SALE-000012'],
    [{ kind: 'code', code: 'KV-000013' }, 'Receipt: QR KV-000013'],
    [{ kind: 'code', code: 'KV-000007', status: 'active' }, 'Receipt: QR KV-000007, active'],
    [{ kind: 'booking', bookingId: '7' }, 'Receipt: booking 7'],
    [undefined, 'No receipt'],
  ])('%j reads %p', (receipt, text) => {
    expect(receiptText(receipt)).toBe(text);
  });
});

/**
 * Without a receipt the member is left out altogether, not set to undefined. The month counts from
 * zero, so 11 is December and the texts below read 2026-12-21.
 */
const saleEntry = (data: Record<string, unknown>, receipt?: Receipt): SentEntry => ({
  key: 'k',
  owner: 'vendor:ada' as SentEntry['owner'],
  // Local time, so that the text does not depend on the machine's zone.
  sentAt: new Date(2026, 11, 21, 14, 5, 30).toISOString(),
  type: 'vendor_sales',
  description: 'Vendor Sale: Ada Obi - extinguisher',
  data,
  ...(receipt && { receipt }),
});

describe('a sale’s receipt to share', () => {
  // The const assertion keeps the kind as the literal 'sale', which the Receipt union needs to
  // accept it.
  const saleId = { kind: 'sale', saleId: 'SALE-000012' } as const;

  // Whole amounts have no decimals and others get two: 1500 reads "1,500" and 12.5 reads "12.50".
  // A missing amount takes its comma with it, and a product type without a display name is shown
  // as it is.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'names the product, the amount, the customer and when',
      { productType: 'extinguisher', amount: 1500, customerName: 'Ada Obi' },
      'KEVA sale SALE-000012: Fire Extinguisher × 1, 1,500, Ada Obi, 2026-12-21 14:05',
    ],
    [
      'a fraction of the amount as typed',
      { productType: 'dcp', amount: 12.5, customerName: 'Ada Obi' },
      'KEVA sale SALE-000012: DCP Powder × 1, 12.50, Ada Obi, 2026-12-21 14:05',
    ],
    [
      'an unknown product as stored, a missing amount left out',
      { productType: 'hose', customerName: 'Ada Obi' },
      'KEVA sale SALE-000012: hose × 1, Ada Obi, 2026-12-21 14:05',
    ],
  ])('%s', (_, data, text) => {
    expect(saleReceiptText(saleEntry(data, saleId))).toBe(text);
  });

  test('there is none without a sale id', () => {
    expect(saleReceiptText(saleEntry({ productType: 'dcp' }))).toBeUndefined();
    // Here a receipt exists but is of another kind, so having some receipt is not enough.
    expect(
      saleReceiptText({
        ...saleEntry({}),
        type: 'activate_qr',
        receipt: { kind: 'code', code: 'KV-1' },
      }),
    ).toBeUndefined();
  });
});

describe('the sent list’s search', () => {
  // The data holds no customer name, so a search for "ada obi" can only match through the
  // description.
  const texts = sentEntryTexts(
    saleEntry(
      { amount: 1500, customerPhone: '+2348000000005' },
      { kind: 'sale', saleId: 'SALE-000012' },
    ),
  );

  test('an entry shows its card’s words, its second line, when it was sent and its receipt', () => {
    expect(texts).toEqual({
      title: 'Vendor Sale: Ada Obi - extinguisher',
      detail: ['1,500', '+2348000000005'],
      sentAt: 'Sent 2026-12-21 14:05',
      receipt: 'Receipt: SALE-000012',
    });
  });

  // The search is trimmed, ignores case and matches any part of a text; a blank one matches every
  // entry. "No receipt" finds nothing because this entry has a receipt, so those words are not on
  // its card.
  test.each([
    ['', true],
    ['   ', true],
    ['ada obi', true],
    ['SALE-000012', true],
    ['sale-0000', true],
    ['1,500', true],
    ['+234800', true],
    ['2026-12-21', true],
    ['14:05', true],
    ['  Ada  ', true],
    ['Bola', false],
    ['No receipt', false],
    ['KV-', false],
  ])('%p finds it: %p', (search, found) => {
    expect(matchesSearch(texts, search)).toBe(found);
  });
});
