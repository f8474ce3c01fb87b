/*
 * Runs the pending requests page inside the whole app and checks both what it shows and what stays
 * in the store. The queue is written to the store first, then the app starts, the page is opened
 * and buttons are pressed; the stored strings are often read back to prove what was deleted or
 * kept. The store is the shared state, and opening the page through the common helper overwrites
 * the queue, so a test never relies on records left by another. Replays are replaced by scripted
 * ones where their outcome matters, and the script has to be in place before Submit is pressed.
 * Timers are fake, so time passes only when a test lets it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/routes';
import { OfflineStorage } from '../../services/OfflineStorage';
import type { ReplayResult } from '../../model/records';
import { deferred, heldReplay, layOutViews, settle, startApp } from './support/app';

// The queue is the real one over the in-memory store. A replay that would reach the network is
// scripted, together with what it leaves in the store; one that fails before sending runs for real.

beforeEach(() => jest.useFakeTimers());
// Restoring the spies puts the real OfflineStorage methods back; without it a scripted replay or a
// failing removal would carry over into the next test, and some tests need the real ones.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Returns a string, not an object, because the queue is a JSON array whose elements are themselves
 * JSON strings. Two calls with the same arguments give identical strings, which lets tests compare
 * the stored queue by equality and build two copies of one request.
 */
const record = (name: string, timestamp = '2025-03-05T09:07:03.045') =>
  JSON.stringify({
    type: 'training_booking',
    data: { name },
    method: 'POST',
    endpoint: '/api/mobile/register',
    timestamp,
    description: `Training Booking: ${name}`,
  });

/** A record that the replay refuses to send: its endpoint is not a backend path. */
const notForBackend = (name: string) =>
  JSON.stringify({ ...JSON.parse(record(name)), endpoint: '/mobile/register' });

/**
 * Encodes only the outer array, so an element such as "not json" is stored as a proper string. The
 * queue as a whole still parses and just that one element is unreadable.
 */
const writeQueue = (elements: string[]) =>
  AsyncStorage.setItem('pending_requests', JSON.stringify(elements));

/**
 * A missing key reads as an empty array here, so this cannot tell a removed key from a stored
 * "[]". The clearing test reads the key directly for that reason.
 */
const storedQueue = async () =>
  JSON.parse((await AsyncStorage.getItem('pending_requests')) ?? '[]') as string[];

/**
 * The order matters: the queue must be in the store before the page opens, since the page reads it
 * on opening. Views are laid out only after the first settle, when the page is there, and the
 * second settle lets the reaction to the layout finish before a test looks at the cards.
 */
async function openPendingRequests(queue: string[] = []) {
  await writeQueue(queue);
  await startApp({ officerData: 'Demo Officer|FS-0001' });
  await act(() => navigationRef.navigate('PendingRequests'));
  await settle();
  layOutViews();
  await settle();
}

/** Replaces the replay: it leaves `kept` in the store and reports `result`. */
function replayLeaving(kept: string[], result: ReplayResult) {
  // The store is rewritten when the replay is called, not when the spy is installed. That is why a
  // test may install it before openPendingRequests, which writes its own queue, and still find
  // `kept` there afterwards. It is written before the result is returned because the page reads
  // the list again once the replay has ended.
  return jest.spyOn(OfflineStorage, 'processPendingRequests').mockImplementation(async () => {
    await writeQueue(kept);
    return result;
  });
}

/**
 * Looks the button up with a query that gives null when nothing matches, so the same helper serves
 * for pressing the button and for asserting that it is gone.
 */
const clearAllButton = () => screen.queryByRole('button', { name: 'Clear All' });
/**
 * The count is matched as plain digits, so a thousand requests must read "Submit 1000", without
 * the separator that the progress text uses.
 */
const submitButton = () => screen.queryByRole('button', { name: /^Submit \d+ Pending Requests$/ });
/**
 * Recognises cards by three forms of title only. A card with another description, such as "Vendor
 * Sale", is not returned, so tests using this helper keep to training bookings, unreadable
 * elements and records without a description.
 */
const cardTitles = () =>
  screen
    .queryAllByText(/^(Training Booking: .*|Unreadable request|Pending Request)$/)
    .map((t) => t.props.children);
/** The remove button of the first card of that title. */
const removeButton = (title: string) =>
  screen.getAllByRole('button', { name: `Remove ${title}` })[0]!;
/**
 * Gives an empty array when no card has a reason, so "no reason yet" is checked with equality to
 * [].
 */
const lastAttempts = () => screen.queryAllByText(/^Last attempt: /).map((t) => t.props.children);

/** The question of the open dialog, as its title and its text. */
function dialogShown(title: string) {
  // Gives null when no dialog with that title is open, which is how tests check that it has
  // closed. When it is open, the text containing "will be deleted" must occur exactly once, or
  // getByText throws.
  const shown = screen.queryByText(title);
  return shown && [shown.props.children, screen.getByText(/will be deleted/).props.children];
}

/** Presses a button of the open dialog; the page behind it is hidden from the screen reader. */
const answer = (name: 'Cancel' | 'Remove' | 'Clear All') =>
  press(screen.getByRole('button', { name }));

/**
 * Settling after the press lets the store calls and the redraw it starts finish before the next
 * assertion. A replay that a test holds open stays pending through it, so the running state can
 * still be inspected.
 */
async function press(button: ReturnType<typeof clearAllButton>) {
  fireEvent.press(button!);
  await settle();
}

/**
 * Both buttons must be absent, not merely disabled, when there is nothing to submit or clear.
 */
function expectEmptyState() {
  expect(screen.getByText('No pending requests')).toBeOnTheScreen();
  expect(screen.getByText('All requests have been submitted')).toBeOnTheScreen();
  expect(clearAllButton()).toBeNull();
  expect(submitButton()).toBeNull();
}

describe('the list', () => {
  test('an empty queue shows the empty state and neither button', async () => {
    await openPendingRequests();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Pending Requests' });
    expectEmptyState();
  });

  test('one card per request in stored order, each with its four lines as stored', async () => {
    await openPendingRequests([record('Ada Obi'), record('Bola Ade', '2025-03-06T10:00:00.000')]);
    expect(cardTitles()).toEqual(['Training Booking: Ada Obi', 'Training Booking: Bola Ade']);
    for (const line of [
      'Type: training_booking',
      'Method: POST',
      'Endpoint: /api/mobile/register',
    ]) {
      // One match per card: both records share type, method and endpoint, so two cards give two of
      // each line.
      expect(screen.getAllByText(line)).toHaveLength(2);
    }
    // The date is expected exactly as stored, down to the milliseconds, with no conversion to a
    // local format. The two timestamps differ, so each must be found once.
    expect(screen.getByText('Date: 2025-03-05T09:07:03.045')).toBeOnTheScreen();
    expect(screen.getByText('Date: 2025-03-06T10:00:00.000')).toBeOnTheScreen();
    expect(submitButton()).toHaveAccessibleName('Submit 2 Pending Requests');
    expect(clearAllButton()).toBeEnabled();
  });

  test('a record without a description is titled "Pending Request"', async () => {
    // This record also lacks data, endpoint and timestamp. It still counts as readable, since its
    // type is shown, and only its title falls back.
    await openPendingRequests([JSON.stringify({ type: 'activate_qr', method: 'POST' })]);
    expect(screen.getByText('Pending Request')).toBeOnTheScreen();
    expect(screen.getByText('Type: activate_qr')).toBeOnTheScreen();
  });

  test.each<[string, string[], string[]]>([
    ['only an element that is not JSON', ['not json'], ['Unreadable request']],
    [
      'an array and an empty object among two requests',
      [record('Ada Obi'), '[1,2]', '{}', record('Bola Ade')],
      [
        'Training Booking: Ada Obi',
        'Unreadable request',
        'Unreadable request',
        'Training Booking: Bola Ade',
      ],
    ],
  ])('with %s, each unreadable one has a card and counts', async (_c, queue, titles) => {
    await openPendingRequests(queue);
    expect(cardTitles()).toEqual(titles);
    // Unreadable elements are part of the count. In the second case two requests, an array and an
    // empty object give "Submit 4", while only the two requests have a "Type:" line. So parsing as
    // JSON is not enough to be readable: "[1,2]" and "{}" both parse.
    expect(submitButton()).toHaveAccessibleName(`Submit ${queue.length} Pending Requests`);
    // Nothing of an unreadable one can be shown but its title.
    const readable = titles.filter((title) => title !== 'Unreadable request');
    expect(screen.queryAllByText(/^Type: /)).toHaveLength(readable.length);
  });

  test('each card has its remove button, named after its title', async () => {
    await openPendingRequests([record('Ada Obi'), 'not json', JSON.stringify({ type: 'x' })]);
    for (const title of ['Training Booking: Ada Obi', 'Unreadable request', 'Pending Request']) {
      expect(removeButton(title)).toBeEnabled();
    }
  });

  test('a second line tells the cards apart; Remove asks about the one pressed by it', async () => {
    const stored = (type: string, data: object, description: string) =>
      JSON.stringify({ type, data, method: 'POST', endpoint: '/api/x', description });
    // The plate and the dates sit one level deeper than in the other records, in `data.data`. Both
    // captures get the same description, so only the second line can tell them apart.
    const capture = (plateNumber: string, expiryDate: string) =>
      stored(
        'capture_data',
        {
          productType: 'existing_extinguisher',
          data: { mode: 'vehicle', manufacturingDate: '2024-03-05', expiryDate, plateNumber },
        },
        'Data Capture: existing_extinguisher',
      );
    // Each record feeds a different second line. The amount 1500.5 is expected as "1,500.50",
    // while the date "2025-3-7" and the time "9:05" appear as stored, without padding. The last
    // record holds an array where a plate is expected, so it must get no second line and must not
    // break the page.
    const queue = [
      capture('LAG-123-XY', '2029-03-05'),
      capture('KJA-456-AB', '2030-01-31'),
      stored('vendor_sales', { amount: 1500.5, customerPhone: '+2348000000005' }, 'Vendor Sale'),
      stored('training_booking', { bookingDate: '2025-3-7', bookingTime: '9:05' }, 'Booking'),
      stored('activate_qr', { qrId: 'KV-000008' }, 'QR Activation: KV-000008'),
      stored('officer_register', { serviceNumber: 'FS-0300' }, 'Officer Registration: Chidi'),
      stored('vendor_capture', { plateNumber: ['not', 'a', 'text'] }, 'Vendor Capture: ENG-1'),
    ];
    await openPendingRequests(queue);
    // Each part of a second line is a text of its own, so that a line breaks only between them.
    for (const part of [
      'LAG-123-XY ·',
      '2024-03-05 – 2029-03-05',
      'KJA-456-AB ·',
      '2024-03-05 – 2030-01-31',
      '1,500.50 ·',
      '+2348000000005',
      '2025-3-7 ·',
      '9:05',
      'KV-000008',
      'FS-0300',
    ]) {
      // The match is on the whole text and must be unique, so this also proves that the separating
      // dot belongs to the part before it and that the last part has none.
      expect(screen.getByText(part)).toBeOnTheScreen();
    }
    // These names are matched in full, so nothing may follow the title in brackets: the capture
    // has no usable second line, and the activation already has its id in the title.
    expect(removeButton('Vendor Capture: ENG-1')).toBeEnabled();
    expect(removeButton('QR Activation: KV-000008')).toBeEnabled();

    // The second line joins the title in brackets, both in the button's name and in the question.
    // Without it the two captures would have buttons of the same name and the question would not
    // say which one goes.
    const second = 'Data Capture: existing_extinguisher (KJA-456-AB · 2024-03-05 – 2030-01-31)';
    await press(removeButton(second));
    expect(dialogShown('Remove this request?')).toEqual([
      'Remove this request?',
      `${second} will be deleted from this phone and never sent.`,
    ]);
    await answer('Remove');
    // Only index 1 is gone, and the other six strings must be unchanged and in their old order.
    expect(await storedQueue()).toEqual(queue.filter((_, index) => index !== 1));
  });

  test('a queue that cannot be read shows the error in the red strip', async () => {
    // Set before the page opens, because the read that is meant to fail happens during opening.
    // Only one read is rejected; later ones reach the real queue.
    jest.spyOn(OfflineStorage, 'getQueueEntries').mockRejectedValueOnce(new Error('locked'));
    await openPendingRequests([record('Ada Obi')]);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Error loading pending requests: Error: locked',
    );
  });

  test('a thousand requests render only the cards in view', async () => {
    const queue = Array.from({ length: 1000 }, (_, index) => record(`Officer ${index}`));
    await openPendingRequests(queue);
    expect(submitButton()).toHaveAccessibleName('Submit 1000 Pending Requests');
    // Counts the cards actually rendered, while the button above counts the whole queue. The lower
    // bound keeps a list that draws nothing from passing, and 100 is a loose ceiling rather than
    // the expected number.
    const rendered = cardTitles().length;
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(100);
  });
});

describe('submitting', () => {
  test('all sent: the green strip counts them and the empty state follows', async () => {
    // The count in the strip comes from the reported result, and the empty state from reading the
    // emptied store again. Both are needed for the test to pass.
    replayLeaving([], { success: true, processed: 3, failed: 0 });
    await openPendingRequests([record('A'), record('B'), record('C')]);
    await press(submitButton());
    expect(screen.getByRole('status')).toHaveTextContent(
      '3 pending requests submitted successfully.',
    );
    expectEmptyState();
  });

  test('one of three refused: both counts in the red strip, the refused one still listed', async () => {
    replayLeaving([record('B')], { success: false, processed: 2, failed: 1 });
    await openPendingRequests([record('A'), record('B'), record('C')]);
    await press(submitButton());
    expect(screen.getByRole('alert')).toHaveTextContent('2 requests submitted, 1 failed.');
    // A partial success must not also raise the green strip: the two that went are told in the red
    // one.
    expect(screen.queryByRole('status')).toBeNull();
    expect(cardTitles()).toEqual(['Training Booking: B']);
  });

  test('a replay that threw after sending some shows what is left', async () => {
    jest.spyOn(OfflineStorage, 'processPendingRequests').mockImplementation(async () => {
      // The store changes before the error is thrown, as when A was sent and the replay then broke
      // off. The page has to read the queue again after a rejection too, or A would still be
      // listed.
      await writeQueue([record('B')]);
      throw new Error('disk I/O error');
    });
    await openPendingRequests([record('A'), record('B')]);
    await press(submitButton());
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Error submitting pending requests: Error: disk I/O error',
    );
    expect(cardTitles()).toEqual(['Training Booking: B']);
  });

  // Both fail before anything is sent, so the replay runs for real.
  test.each<[string, string[], string[]]>([
    [
      'one not addressed to the backend',
      [notForBackend('Ada Obi')],
      ['Training Booking: Ada Obi', 'Last attempt: Not sent: it does not name a backend address'],
    ],
    [
      "an unreadable one, then another vendor's activation",
      [
        'not json',
        JSON.stringify({
          type: 'activate_qr',
          data: { qrId: 'KV-000001' },
          method: 'POST',
          endpoint: '/api/vendor/activate-qr',
          description: 'QR Activation: KV-000001',
          queuedBy: { role: 'vendor', username: 'ada' },
        }),
      ],
      [
        'Unreadable request',
        'QR Activation: KV-000001',
        'Last attempt: Sign in as ada to send this request',
      ],
    ],
  ])('after a replay that sent none (%s), the card says why', async (_c, queue, lines) => {
    await openPendingRequests(queue);
    // No reason is shown before the first attempt, so those found later come from the replay
    // pressed here.
    expect(lastAttempts()).toEqual([]);
    await press(submitButton());
    expect(screen.getByRole('alert')).toHaveTextContent(
      `0 requests submitted, ${queue.length} failed.`,
    );
    // Titles and reasons top to bottom: each reason under its own card.
    const shown = screen.queryAllByText(/^(Training Booking: |QR Activation: |Unreadable|Last)/);
    // The unreadable element has no "Last attempt" line, although it counts as failed: the second
    // case reports 2 failed and shows one reason, under the activation. That reason names the user
    // who queued the record, because the app is signed in as an officer.
    expect(shown.map((text) => text.props.children)).toEqual(lines);
  });

  test('a replay that fails as a whole shows in red and keeps the list', async () => {
    jest
      .spyOn(OfflineStorage, 'processPendingRequests')
      .mockRejectedValue(new Error('disk I/O error'));
    await openPendingRequests([record('A')]);
    await press(submitButton());
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Error submitting pending requests: Error: disk I/O error',
    );
    expect(cardTitles()).toEqual(['Training Booking: A']);
  });

  test('while it runs a bar replaces the body, counting the listed ones, and Clear All is disabled', async () => {
    // The promise stays open until the test resolves it, which keeps the page in its sending state
    // for the assertions between.
    const replay = deferred<ReplayResult>();
    jest.spyOn(OfflineStorage, 'processPendingRequests').mockReturnValue(replay.promise);
    await openPendingRequests([record('A'), record('B')]);
    await press(submitButton());
    // From the tap, before the replay has said anything: no spinner comes first.
    expect(screen.getByRole('progressbar')).toHaveAccessibleName('Sending pending requests');
    // No progress has been told yet, so the maximum of 2 can only be the number of cards that were
    // listed.
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 0, max: 2 });
    expect(screen.getByRole('status')).toHaveTextContent('0 of 2 sent');
    expect(cardTitles()).toEqual([]);
    expect(submitButton()).toBeNull();
    expect(clearAllButton()).toBeDisabled();
    // Resolving inside an async act lets the page handle the result before the test goes on.
    await act(async () => replay.resolve({ success: false, processed: 1, failed: 1 }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('1 requests submitted, 1 failed.');
  });

  test('while it runs, the latest count of what went is shown, not every one', async () => {
    // `tell` plays the progress reports of the running replay and `end` finishes it with a result,
    // so the test decides when each arrives.
    const { tell, end } = heldReplay();
    await openPendingRequests([record('A')]);
    await press(submitButton());
    expect(screen.getByRole('status')).toHaveTextContent('0 of 1 sent');

    // Its first count at once, where the queue holds more than was listed (another tab's).
    await act(async () => tell({ sent: 0, failed: 0, total: 1500 }));
    expect(screen.getByRole('status')).toHaveTextContent('0 of 1,500 sent');
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 0, max: 1500 });

    await act(async () => {
      // All 1200 reports arrive in one act with no time passing between them. The text therefore
      // still says 0 just after, and once time moves on it jumps straight to 1,200, the last count
      // told.
      for (let sent = 1; sent <= 1200; sent += 1) tell({ sent, failed: 0, total: 1500 });
    });
    // Not redrawn at each request: shown a moment later, as it then stands.
    expect(screen.getByRole('status')).toHaveTextContent('0 of 1,500 sent');
    await settle();
    expect(screen.getByRole('status')).toHaveTextContent('1,200 of 1,500 sent');
    expect(screen.getByRole('progressbar')).toHaveAccessibleName('Sending pending requests');
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({
      min: 0,
      max: 1500,
      now: 1200,
      text: '1,200 of 1,500 sent',
    });

    await act(async () => tell({ sent: 1203, failed: 2, total: 1500 }));
    await settle();
    expect(screen.getByRole('status')).toHaveTextContent('1,203 of 1,500 sent, 2 failed');
    // The failed were tried too.
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 1205 });

    await act(async () => end({ success: false, processed: 1498, failed: 2 }));
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    // The final report writes 1498 without a separator, unlike the running count, so the two texts
    // cannot be compared as they stand.
    expect(screen.getByRole('alert')).toHaveTextContent('1498 requests submitted, 2 failed.');
  });

  test('its last count stays while the list is read again, until the report replaces it', async () => {
    const { tell, end } = heldReplay();
    await openPendingRequests([record('A'), record('B')]);
    await press(submitButton());
    await act(async () => tell({ sent: 2, failed: 0, total: 2 }));
    await settle();

    const reload = deferred<Awaited<ReturnType<typeof OfflineStorage.getQueueEntries>>>();
    // Installed only now, after the page has done its first read, so the held promise is taken by
    // the read that follows the replay. That keeps open the short time between the end of the
    // replay and the new list.
    jest.spyOn(OfflineStorage, 'getQueueEntries').mockReturnValueOnce(reload.promise);
    await writeQueue([]);
    await act(async () => end({ success: true, processed: 2, failed: 0 }));
    await settle();
    // One bar, with its count, not a spinner in its place.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 2, max: 2 });
    expect(screen.getByRole('status')).toHaveTextContent('2 of 2 sent');

    // Until this resolves, the page has the replay's result but not its new list; only now may the
    // bar give way to the report.
    await act(async () => reload.resolve([]));
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('2 pending requests submitted successfully.')).toBeOnTheScreen();
    expectEmptyState();
  });
});

describe('removing one', () => {
  test.each<[string, string[], string, string[]]>([
    [
      'the middle one of three',
      [record('A'), record('B'), record('C')],
      'Training Booking: B',
      [record('A'), record('C')],
    ],
    ['an unreadable one', ['not json', record('A')], 'Unreadable request', [record('A')]],
    ['one of two copies', [record('A'), record('A')], 'Training Booking: A', [record('A')]],
  ])('%s: asks first, Cancel keeps it, Remove deletes only it', async (_c, queue, title, kept) => {
    await openPendingRequests(queue);
    const question = [
      'Remove this request?',
      `${title} will be deleted from this phone and never sent.`,
    ];

    fireEvent.press(removeButton(title));
    await settle();
    expect(dialogShown('Remove this request?')).toEqual(question);
    // Asking must not touch the store yet, so the queue is compared before any answer is given.
    expect(await storedQueue()).toEqual(queue);
    await answer('Cancel');
    expect(dialogShown('Remove this request?')).toBeNull();
    expect(await storedQueue()).toEqual(queue);
    expect(cardTitles()).toHaveLength(queue.length);

    fireEvent.press(removeButton(title));
    await settle();
    await answer('Remove');
    expect(dialogShown('Remove this request?')).toBeNull();
    // For the two copies, both elements are the same string and the helper presses the first.
    // Exactly one must remain, so a removal that dropped every equal element would fail here.
    expect(await storedQueue()).toEqual(kept);
    // Parsing is possible because `kept` holds only readable records; the one unreadable element
    // among the cases is the one removed.
    expect(cardTitles()).toEqual(kept.map((element) => JSON.parse(element).description));
    expect(submitButton()).toHaveAccessibleName(`Submit ${kept.length} Pending Requests`);
  });

  test('removing the last one shows the empty state', async () => {
    await openPendingRequests(['not json']);
    await press(removeButton('Unreadable request'));
    await answer('Remove');
    expectEmptyState();
    expect(await storedQueue()).toEqual([]);
  });

  test("the reason of the removed one goes with it; the others' stay", async () => {
    await openPendingRequests([notForBackend('A'), notForBackend('B')]);
    // The real replay runs here, so both cards get their reason without a spy and both records
    // stay in the queue.
    await press(submitButton());
    await press(removeButton('Training Booking: A'));
    await answer('Remove');
    // Both reasons have the same wording, so it is their number that matters: one is left for the
    // one card left.
    expect(lastAttempts()).toEqual(['Last attempt: Not sent: it does not name a backend address']);
    expect(await storedQueue()).toEqual([notForBackend('B')]);
  });

  test('a removal that fails shows in red and keeps the list', async () => {
    // The rejection replaces the whole removal, so the store still holds A and the card has to
    // stay.
    jest.spyOn(OfflineStorage, 'removeRequest').mockRejectedValue(new Error('read-only'));
    await openPendingRequests([record('A')]);
    await press(removeButton('Training Booking: A'));
    await answer('Remove');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Error removing pending request: Error: read-only',
    );
    expect(cardTitles()).toEqual(['Training Booking: A']);
  });
});

describe('clearing', () => {
  // The count covers unreadable elements as well: two requests and "not json" make 3.
  const question = (count: number) => [
    'Clear all pending requests?',
    `${count} requests will be deleted from this phone and never sent.`,
  ];

  // The shade around the dialog is a button too: tapping beside the dialog cancels.
  test.each(['Cancel', 'Close modal'])(
    '"Clear All" asks with the count; %s keeps everything',
    async (cancel) => {
      const queue = [record('A'), 'not json', record('B')];
      await openPendingRequests(queue);
      await press(clearAllButton());
      expect(dialogShown('Clear all pending requests?')).toEqual(question(3));
      // Behind the dialog, a screen reader finds nothing to press.
      expect(screen.queryAllByRole('button', { name: /^(Remove |Submit )/ })).toEqual([]);
      await press(screen.getByRole('button', { name: cancel }));
      expect(dialogShown('Clear all pending requests?')).toBeNull();
      expect(cardTitles()).toEqual([
        'Training Booking: A',
        'Unreadable request',
        'Training Booking: B',
      ]);
      // Cancelling must leave no trace, so not even the green strip may appear.
      expect(screen.queryByRole('status')).toBeNull();
      expect(await storedQueue()).toEqual(queue);
    },
  );

  test('confirming empties the queue, says so, and shows the empty state', async () => {
    await openPendingRequests([record('A'), record('B')]);
    await press(clearAllButton());
    expect(dialogShown('Clear all pending requests?')).toEqual(question(2));
    // The page has a button of the same name. This finds a single match only because the page is
    // hidden from the screen reader while the dialog is open; otherwise getByRole would throw on
    // two.
    await answer('Clear All');
    expect(dialogShown('Clear all pending requests?')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('All pending requests cleared.');
    expectEmptyState();
    // Clearing removes the key itself rather than storing an empty array, which storedQueue could
    // not show.
    expect(await AsyncStorage.getItem('pending_requests')).toBeNull();
  });

  test('a clearing that fails shows in red and keeps the list', async () => {
    jest.spyOn(OfflineStorage, 'clearPendingRequests').mockRejectedValue(new Error('read-only'));
    await openPendingRequests([record('A')]);
    await press(clearAllButton());
    await answer('Clear All');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Error clearing pending requests: Error: read-only',
    );
    expect(cardTitles()).toEqual(['Training Booking: A']);
  });
});

describe('a nearly full store', () => {
  const warning = 'Phone storage is nearly full: submit the pending requests';
  // Past four fifths of the five million characters a browser's store holds.
  const big = JSON.stringify({ ...JSON.parse(record('Big')), data: { photo: 'x'.repeat(4e6) } });
  /** The warning and the card titles, top to bottom. */
  const shownTexts = () =>
    screen
      .queryAllByText(/^(Phone storage|Training Booking: )/)
      .map((text) => text.props.children as string);

  test.each<[string, string[], string[]]>([
    ['a few requests: no warning', [record('A'), record('B')], []],
    ['a big request: the warning above the list', [record('A'), big], [warning]],
  ])('%s', async (_c, queue, shown) => {
    // The photo alone is 4,000,000 characters, exactly four fifths of five million, and the fields
    // around it push the record past that mark. The two small records of the first case stay far
    // below it.
    await openPendingRequests(queue);
    // The texts come in the order they are drawn, so this equality checks the warning's place
    // above the first card as well as its presence.
    expect(shownTexts()).toEqual([...shown, ...cardTitles()]);
    expect(cardTitles()).toHaveLength(queue.length);
  });

  test('the warning goes once the big request has been removed', async () => {
    await openPendingRequests([record('A'), big]);
    await press(removeButton('Training Booking: Big'));
    await answer('Remove');
    // The warning must follow the store as it now is, not as it was when the page opened.
    expect(shownTexts()).toEqual(['Training Booking: A']);
  });
});

describe('the strips', () => {
  // Returns the strips in the order they are drawn, which is how the tests check that red stands
  // above green.
  const shownStrips = () =>
    screen.queryAllByRole(/^(alert|status)$/).map((strip) => strip.props.children as string);

  /** A replay after which the list cannot be read back. */
  async function replayThatCannotReload(result: ReplayResult) {
    // The failing read is armed inside the replay, so the next read of the store, the reload of
    // the list, is the one that takes it. Armed before the press, it could be used up by some
    // earlier read.
    jest.spyOn(OfflineStorage, 'processPendingRequests').mockImplementationOnce(async () => {
      jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));
      return result;
    });
    await press(submitButton());
  }

  test('red above green, each closed by its own button', async () => {
    await openPendingRequests([record('A')]);
    await replayThatCannotReload({ success: true, processed: 1, failed: 0 });
    expect(shownStrips()).toEqual([
      'Error loading pending requests: Error: locked',
      '1 pending requests submitted successfully.',
    ]);

    await press(screen.getByRole('button', { name: 'Close error message' }));
    expect(shownStrips()).toEqual(['1 pending requests submitted successfully.']);
    await press(screen.getByRole('button', { name: 'Close success message' }));
    expect(shownStrips()).toEqual([]);
  });

  test('a partly failed replay and a failed reload share the red strip', async () => {
    await openPendingRequests([record('A')]);
    await replayThatCannotReload({ success: false, processed: 0, failed: 1 });
    // Both messages sit in one strip, divided by a line break, with the replay's report first and
    // the load error after it.
    expect(shownStrips()).toEqual([
      '0 requests submitted, 1 failed.\nError loading pending requests: Error: locked',
    ]);
  });

  test('the next clearing removes both before it reports', async () => {
    await openPendingRequests([record('A')]);
    await replayThatCannotReload({ success: true, processed: 1, failed: 0 });
    // The failed reload leaves the listed card and its "Clear All" button in place, which this
    // press depends on.
    await press(clearAllButton());
    await answer('Clear All');
    expect(shownStrips()).toEqual(['All pending requests cleared.']);
  });
});
