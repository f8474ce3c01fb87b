/*
 * Checks the short texts that describe a queued request to the user. pendingRequestDetail picks
 * members of the stored data by the request's type and returns them as a list of parts, empty when
 * nothing usable is found. pendingRequestName joins the description and that detail into one name.
 * The stored data may have any shape, so a member that is missing or of the wrong type costs only
 * its own part.
 */
import type { QueueEntry, StoredRequestId } from '../../model/records';
import { pendingRequestDetail, pendingRequestName } from '../pendingTexts';

/**
 * Used flat as a vendor capture and wrapped in a further data member as an officer capture. The
 * tables also check that the flat form gives nothing for an officer capture.
 */
const vehicle = {
  mode: 'vehicle',
  size: '9kg',
  manufacturingDate: '2024-03-05',
  expiryDate: '2029-03-05',
  plateNumber: 'LAG-123-XY',
};
/**
 * The empty manufacturing date counts as missing, so the text reads "expires 2030-01-31" and not a
 * range with one open end.
 */
const building = {
  mode: 'building',
  manufacturingDate: '',
  expiryDate: '2030-01-31',
  phoneNumber: '+2348000000003',
  buildingAddress: '12 Marina Road, Lagos',
};
const sale = { productType: 'dcp', amount: 1500, customerPhone: '+2348000000005' };
/**
 * Longer than the limit for one part: the expected text is 59 letters and an ellipsis, 60
 * characters in all.
 */
const long = 'A'.repeat(70);

describe('the detail line of a pending card', () => {
  test('a capture has its place and its dates as two parts, each kept whole', () => {
    // The two dates make one part, so a card that breaks the line between parts doesn't split the
    // range.
    expect(pendingRequestDetail({ type: 'vendor_capture', data: vehicle })).toEqual([
      'LAG-123-XY',
      '2024-03-05 – 2029-03-05',
    ]);
  });

  // An undefined detail stands for an empty list, which joins to the empty text it is compared
  // with. The amount has to be a number: 1500 reads "1,500", but the text '1500' is left out and
  // only the phone number remains.
  test.each<[string, string, unknown, string | undefined]>([
    // What each kind shows
    [
      'an officer capture',
      'capture_data',
      { data: vehicle },
      'LAG-123-XY · 2024-03-05 – 2029-03-05',
    ],
    ['a vendor capture', 'vendor_capture', vehicle, 'LAG-123-XY · 2024-03-05 – 2029-03-05'],
    [
      'a building capture',
      'vendor_capture',
      building,
      '12 Marina Road, Lagos · expires 2030-01-31',
    ],
    [
      'a capture without an expiry date',
      'capture_data',
      { data: { ...vehicle, expiryDate: '' } },
      'LAG-123-XY · made 2024-03-05',
    ],
    ['a sale', 'vendor_sales', sale, '1,500 · +2348000000005'],
    [
      'a sale with cents',
      'vendor_sales',
      { ...sale, amount: 1234567.5 },
      '1,234,567.50 · +2348000000005',
    ],
    [
      'a booking',
      'training_booking',
      { bookingDate: '2025-3-7', bookingTime: '9:05' },
      '2025-3-7 · 9:05',
    ],
    ['an activation', 'activate_qr', { qrId: 'KV-000008' }, 'KV-000008'],
    ['an officer registration', 'officer_register', { serviceNumber: 'FS-0300' }, 'FS-0300'],
    // Members missing or of another type leave their part out
    [
      'a capture without place',
      'vendor_capture',
      { ...vehicle, plateNumber: 7 },
      '2024-03-05 – 2029-03-05',
    ],
    ['a capture of blanks', 'vendor_capture', { plateNumber: '  ', expiryDate: '' }, undefined],
    ['an officer capture that is flat', 'capture_data', vehicle, undefined],
    ['an officer capture whose record is a list', 'capture_data', { data: [vehicle] }, undefined],
    [
      'a sale whose amount is a text',
      'vendor_sales',
      { ...sale, amount: '1500' },
      '+2348000000005',
    ],
    ['a sale with neither', 'vendor_sales', { amount: null, customerPhone: {} }, undefined],
    ['a booking without a time', 'training_booking', { bookingDate: '2025-3-7' }, '2025-3-7'],
    ['an activation whose code is a number', 'activate_qr', { qrId: 8 }, undefined],
    ['a registration without its number', 'officer_register', { name: 'Chidi Eze' }, undefined],
    ['an unknown kind', 'vendor_refund', { qrId: 'KV-000008' }, undefined],
    ['data that is a text', 'activate_qr', 'KV-000008', undefined],
    // Texts are kept to one line of bounded length
    ['a code across lines', 'activate_qr', { qrId: ' KV-\n 000008 ' }, 'KV- 000008'],
    ['a long address', 'vendor_capture', { buildingAddress: long }, `${'A'.repeat(59)}…`],
  ])('%s', (_c, type, data, detail) => {
    // The parts as a card shows them when they fit on one line.
    expect(pendingRequestDetail({ type, data, description: 'd' }).join(' · ')).toBe(detail ?? '');
  });

  test('a record without a type or data has none', () => {
    expect(pendingRequestDetail({ description: 'd' })).toEqual([]);
  });
});

describe('the name a question gives a card', () => {
  // Called without a request it makes the unreadable case: the element text is "null" and there is
  // no request to take a name from.
  const entry = (request?: Record<string, unknown>): QueueEntry => ({
    id: '1' as StoredRequestId,
    element: JSON.stringify(request ?? null),
    request,
  });

  // The detail follows in brackets unless the description already contains it, so "QR Activation:
  // KV-000008" doesn't name its code twice. Without a description "Pending Request" takes its
  // place, and an entry that has no request at all gets a text of its own.
  test.each<[string, QueueEntry, string]>([
    [
      'with its detail',
      entry({ type: 'activate_qr', data: { qrId: 'KV-000008' }, description: 'QR Activation: x' }),
      'QR Activation: x (KV-000008)',
    ],
    [
      'whose title holds its detail already',
      entry({
        type: 'activate_qr',
        data: { qrId: 'KV-000008' },
        description: 'QR Activation: KV-000008',
      }),
      'QR Activation: KV-000008',
    ],
    [
      'without a detail',
      entry({ type: 'activate_qr', data: {}, description: 'QR Activation: KV-000008' }),
      'QR Activation: KV-000008',
    ],
    [
      'without a description',
      entry({ type: 'activate_qr', data: { qrId: 'KV-1' } }),
      'Pending Request (KV-1)',
    ],
    ['unreadable', entry(), 'Unreadable request'],
  ])('%s', (_c, queued, name) => {
    expect(pendingRequestName(queued)).toBe(name);
  });
});
