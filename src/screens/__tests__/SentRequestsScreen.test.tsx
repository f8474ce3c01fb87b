/*
 * Checks the sent list from the side menu down to a shared receipt, and the dashboard's daily
 * count drawn from the same store. The builders make submissions, `sent` writes them to SentLog on
 * a fake clock, and the app is then started with a stored sign-in whose role and name pick the
 * entries shown. Time is part of the data: stamps, order and the day count all follow from the
 * clock at writing, so the clock has to be right before an entry is noted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import type { QueuedBy } from '../../model/records';
import { textSharing } from '../../platform/text-sharing';
import { OfflineStorage } from '../../services/OfflineStorage';
import { SentLog, type SentSubmission } from '../../services/SentLog';
import { settle, stackRoutes, startApp } from './support/app';

// The sent list over the real sent store (the in-memory key-value store), filled as the services
// fill it after each reply.

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 21, 14, 5) }));
// Undoing the spies matters as much as the clock: a stubbed share left in place would answer for
// the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const ada: QueuedBy = { role: 'vendor', username: 'ada' };
const bola: QueuedBy = { role: 'vendor', username: 'bola' };
const officer: QueuedBy = { role: 'officer', serviceNumber: 'FS-0001' };

/**
 * Counts on across all tests and is shared by the three builders, so no two submissions carry the
 * same idempotency key.
 */
let keys = 0;
/**
 * The reply body is JSON text, and its saleId is what the list shows as the receipt: 'SALE-000012'
 * becomes "Receipt: SALE-000012".
 */
const sale = (customerName: string, saleId: string, sender = ada): SentSubmission => ({
  type: 'vendor_sales',
  description: `Vendor Sale: ${customerName} - extinguisher`,
  data: {
    productType: 'extinguisher',
    amount: 1500,
    customerName,
    customerPhone: '+2348000000005',
  },
  idempotencyKey: `key-${(keys += 1)}`,
  sender,
  replyBody: JSON.stringify({ saleId }),
});
const activation = (qrId: string, sender = ada): SentSubmission => ({
  type: 'activate_qr',
  description: `QR Activation: ${qrId}`,
  data: { qrId },
  idempotencyKey: `key-${(keys += 1)}`,
  sender,
  replyBody: '{"message":"QR code activated"}',
});
/**
 * A numeric bookingId becomes a receipt with a word before it, "Receipt: booking 7".
 */
const booking = (name: string): SentSubmission => ({
  type: 'training_booking',
  description: `Training Booking: ${name}`,
  data: { name, bookingDate: '2026-12-24', bookingTime: '9:05' },
  idempotencyKey: `key-${(keys += 1)}`,
  sender: officer,
  replyBody: '{"bookingId":7}',
});

/** Sent one after another, a minute apart, the last one now. */
async function sent(...submissions: SentSubmission[]) {
  for (const submission of submissions) {
    // Noted one at a time so that each gets its own minute: from 14:05, two submissions are
    // stamped 14:05 and 14:06 and the clock ends at 14:07.
    await SentLog.noteSent([submission]);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
  }
}

/**
 * Lets a query match menu items that count as hidden from accessibility; the first menu test reads
 * them before the menu is opened.
 */
const hiddenToo = { includeHiddenElements: true };

async function openAsVendor(username = 'ada') {
  // The name must be stored before the app starts: entries are matched by it, and a token alone
  // leaves the list empty, as the unknown-name test shows.
  await AsyncStorage.setItem('vendor_username', username);
  await startApp({ vendorToken: 'vendor-token' });
}

async function openSentRequests() {
  fireEvent.press(screen.getByLabelText(/^Open menu/));
  await settle();
  fireEvent.press(screen.getByText('Sent Requests', hiddenToo));
  await settle();
}

/**
 * Reads the titles in screen order by their fixed prefixes, so the result checks order and absence
 * too; with no cards it is an empty array, as queryAllByText does not throw.
 */
const cardTitles = () =>
  screen
    .queryAllByText(/^(Vendor Sale|QR Activation|Training Booking): /)
    .map((text) => text.props.children as string);

describe('the side menu', () => {
  test.each([
    ['officer', () => startApp({ officerData: 'Demo Officer|FS-0001' }), 'OfficerHome'],
    ['vendor', () => openAsVendor(), 'VendorHome'],
  ] as const)('the %s’s holds "Sent Requests" under "Pending Requests"', async (_, open, home) => {
    await open();
    const items = screen
      .getAllByText(/^(Pending Requests|Sent Requests|Logout)$/, hiddenToo)
      .map((text) => text.props.children);
    expect(items).toEqual(['Pending Requests', 'Sent Requests', 'Logout']);
    await openSentRequests();
    expect(stackRoutes()).toEqual([home, 'SentRequests']);
    expect(screen.getByText('Nothing sent yet')).toBeOnTheScreen();
  });
});

describe('the list', () => {
  test('shows the user’s entries, newest first, with their detail, time and receipt', async () => {
    await sent(sale('Ada Obi', 'SALE-000012'), activation('KV-000008'));
    await openAsVendor();
    await openSentRequests();
    expect(cardTitles()).toEqual([
      'QR Activation: KV-000008',
      'Vendor Sale: Ada Obi - extinguisher',
    ]);
    expect(screen.getByText('1,500 ·')).toBeOnTheScreen();
    expect(screen.getByText('+2348000000005')).toBeOnTheScreen();
    expect(screen.getByText('Sent 2026-12-21 14:05')).toBeOnTheScreen();
    expect(screen.getByText('Sent 2026-12-21 14:06')).toBeOnTheScreen();
    expect(screen.getByText('Receipt: SALE-000012')).toBeOnTheScreen();
    expect(screen.getByText('No receipt')).toBeOnTheScreen();
    // Only a sale has a receipt to share.
    expect(screen.getAllByRole('button', { name: /^Share receipt/ })).toHaveLength(1);
  });

  test('without entries it says "Nothing sent yet" and offers no search', async () => {
    await openAsVendor();
    await openSentRequests();
    expect(screen.getByText('Nothing sent yet')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Search sent requests')).toBeNull();
  });

  test('an entry sent while the list is open appears at its top', async () => {
    await sent(sale('Ada Obi', 'SALE-000012'));
    await openAsVendor();
    await openSentRequests();
    await act(() => sent(sale('Chidi Eze', 'SALE-000013')));
    expect(cardTitles()).toEqual([
      'Vendor Sale: Chidi Eze - extinguisher',
      'Vendor Sale: Ada Obi - extinguisher',
    ]);
  });

  test.each([
    ['a customer, whatever the case', 'chidi', ['Vendor Sale: Chidi Eze - extinguisher']],
    ['a receipt', 'sale-000012', ['Vendor Sale: Ada Obi - extinguisher']],
    ['a code of the second line', 'KV-000008', ['QR Activation: KV-000008']],
    ['the time sent', '14:05', ['Vendor Sale: Ada Obi - extinguisher']],
    ['"No receipt"', 'no receipt', ['QR Activation: KV-000008']],
  ])('the search finds by %s', async (_, search, titles) => {
    // Stamps are 14:05, 14:06 and 14:07 in this order, so a search for "14:05" can match Ada's
    // sale alone.
    await sent(
      sale('Ada Obi', 'SALE-000012'),
      sale('Chidi Eze', 'SALE-000013'),
      activation('KV-000008'),
    );
    await openAsVendor();
    await openSentRequests();
    fireEvent.changeText(screen.getByLabelText('Search sent requests'), search);
    await settle();
    expect(cardTitles()).toEqual(titles);
  });

  test('a search that finds nothing says so, and emptied shows all again', async () => {
    await sent(sale('Ada Obi', 'SALE-000012'));
    await openAsVendor();
    await openSentRequests();
    fireEvent.changeText(screen.getByLabelText('Search sent requests'), ' Zainab ');
    await settle();
    expect(cardTitles()).toEqual([]);
    expect(screen.getByText('No sent request matches “Zainab”')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Search sent requests'), '');
    await settle();
    expect(cardTitles()).toEqual(['Vendor Sale: Ada Obi - extinguisher']);
  });
});

describe('whose list', () => {
  test('a vendor sees neither another vendor’s entries nor an officer’s', async () => {
    await sent(
      sale('Ada Obi', 'SALE-000012'),
      sale('Bola Ade', 'SALE-000013', bola),
      booking('Femi'),
    );
    await openAsVendor('bola');
    await openSentRequests();
    expect(cardTitles()).toEqual(['Vendor Sale: Bola Ade - extinguisher']);
  });

  test('the officer sees the officer’s own', async () => {
    await sent(sale('Ada Obi', 'SALE-000012'), booking('Femi'));
    await startApp({ officerData: 'Demo Officer|FS-0001' });
    await openSentRequests();
    expect(cardTitles()).toEqual(['Training Booking: Femi']);
    expect(screen.getByText('Receipt: booking 7')).toBeOnTheScreen();
    expect(screen.getByText('2026-12-24 ·')).toBeOnTheScreen();
  });

  test('a vendor whose name is unknown sees nothing', async () => {
    await sent(sale('Ada Obi', 'SALE-000012'));
    // No vendor_username is stored here, so no sender can be matched; Ada's entry must not appear
    // as a fallback.
    await startApp({ vendorToken: 'vendor-token' });
    await openSentRequests();
    expect(screen.getByText('Nothing sent yet')).toBeOnTheScreen();
  });
});

describe('sharing a sale’s receipt', () => {
  // One sale traced: product type 'extinguisher' reads "Fire Extinguisher", the data holds no
  // quantity so 1 is shown, 1500 is grouped as 1,500, and the time is that of sending, not of
  // sharing.
  const receipt = 'KEVA sale SALE-000012: Fire Extinguisher × 1, 1,500, Ada Obi, 2026-12-21 14:05';

  async function pressShare() {
    await sent(sale('Ada Obi', 'SALE-000012'));
    await openAsVendor();
    await openSentRequests();
    fireEvent.press(screen.getByRole('button', { name: 'Share receipt SALE-000012' }));
    await settle();
  }

  test('hands the receipt’s text to the share sheet', async () => {
    // Stubbed at the platform's share sheet, so the real text-sharing code runs between the button
    // and this call.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await pressShare();
    expect(share).toHaveBeenCalledWith({ message: receipt });
    expect(screen.queryByText('Copied')).toBeNull();
  });

  test.each([
    ['copied where nothing can share, it says "Copied"', 'copied', 'Copied'],
    ['a sheet closed unshared says nothing', 'dismissed', undefined],
  ] as const)('%s', async (_, result, notice) => {
    const share = jest.spyOn(textSharing, 'shareText').mockResolvedValue(result);
    await pressShare();
    expect(share).toHaveBeenCalledWith(receipt);
    // An undefined notice means that no status box may exist at all, not merely an empty one.
    if (notice === undefined) expect(screen.queryByRole('status')).toBeNull();
    else expect(screen.getByRole('status')).toHaveTextContent(notice);
  });

  test('a share that fails says why', async () => {
    jest.spyOn(textSharing, 'shareText').mockRejectedValue(new Error('No clipboard'));
    await pressShare();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'The receipt could not be shared: Error: No clipboard',
    );
  });
});

describe('today at a glance', () => {
  const today = () => screen.getByText(/^Today: /).props.children;

  test('the dashboard counts what the user sent today and what waits, as it changes', async () => {
    await sent(sale('Yesterday', 'SALE-000001'));
    // After `sent` the clock is at 14:06 on the 21st; a full day later it is 14:06 on the 22nd, so
    // the first sale falls on the day before.
    await act(() => jest.advanceTimersByTimeAsync(24 * 60 * 60_000));
    await sent(sale('Ada Obi', 'SALE-000012'), sale('Bola Ade', 'SALE-000013', bola));
    // Queued requests are counted apart from sent ones. Of the two sales sent today one is Bola's,
    // so Ada's line reads 1 sent, and this request makes 1 waiting.
    await OfflineStorage.storeRequest('activate_qr', { qrId: 'KV-1' }, '/api/x', 'd');
    await openAsVendor();
    expect(today()).toBe('Today: 1 sent, 1 waiting');

    await act(() => sent(sale('Chidi Eze', 'SALE-000014')));
    await act(() => OfflineStorage.storeRequest('activate_qr', { qrId: 'KV-2' }, '/api/x', 'd'));
    await settle();
    expect(today()).toBe('Today: 2 sent, 2 waiting');
  });

  test('at midnight the day starts again', async () => {
    // `sent` uses up one minute, leaving 23:58 before the app starts; three more minutes then
    // cross midnight. The dashboard must drop the count by itself, with no new entry or visit to
    // prompt it.
    jest.setSystemTime(new Date(2026, 11, 21, 23, 57));
    await sent(sale('Ada Obi', 'SALE-000012'));
    await openAsVendor();
    expect(today()).toBe('Today: 1 sent, 0 waiting');
    await act(() => jest.advanceTimersByTimeAsync(3 * 60_000));
    expect(today()).toBe('Today: 0 sent, 0 waiting');
  });
});
