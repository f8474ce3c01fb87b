import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/routes';
import { OfflineStorage } from '../../services/OfflineStorage';
import type { ReplayResult } from '../../model/records';
import { deferred, layOutViews, settle, startApp } from './support/app';

// The queue is the real one over the in-memory store. A replay would need the network, so its
// outcome is scripted, together with what it leaves in the store.

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const record = (name: string, timestamp = '2025-03-05T09:07:03.045') =>
  JSON.stringify({
    type: 'training_booking',
    data: { name },
    method: 'POST',
    endpoint: '/api/mobile/register',
    timestamp,
    description: `Training Booking: ${name}`,
  });

const writeQueue = (elements: string[]) =>
  AsyncStorage.setItem('pending_requests', JSON.stringify(elements));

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
  return jest.spyOn(OfflineStorage, 'processPendingRequests').mockImplementation(async () => {
    await writeQueue(kept);
    return result;
  });
}

const clearAllButton = () => screen.queryByRole('button', { name: 'Clear All' });
const submitButton = () => screen.queryByRole('button', { name: /^Submit \d+ Pending Requests$/ });
const cardTitles = () => screen.queryAllByText(/^Training Booking: /).map((t) => t.props.children);

async function press(button: ReturnType<typeof clearAllButton>) {
  fireEvent.press(button!);
  await settle();
}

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
      expect(screen.getAllByText(line)).toHaveLength(2);
    }
    expect(screen.getByText('Date: 2025-03-05T09:07:03.045')).toBeOnTheScreen();
    expect(screen.getByText('Date: 2025-03-06T10:00:00.000')).toBeOnTheScreen();
    expect(submitButton()).toHaveAccessibleName('Submit 2 Pending Requests');
    expect(clearAllButton()).toBeEnabled();
  });

  test('a record without a description is titled "Pending Request"', async () => {
    await openPendingRequests([JSON.stringify({ type: 'activate_qr', method: 'POST' })]);
    expect(screen.getByText('Pending Request')).toBeOnTheScreen();
    expect(screen.getByText('Type: activate_qr')).toBeOnTheScreen();
  });

  test.each<[string, string[], string | undefined]>([
    ['only an undecodable element', ['not json'], undefined],
    ['one among two requests', [record('Ada Obi'), '[1,2]', record('Bola Ade')], '2'],
  ])('with %s, it is not listed nor counted on the button', async (_c, queue, count) => {
    await openPendingRequests(queue);
    if (count === undefined) expectEmptyState();
    else expect(submitButton()).toHaveAccessibleName(`Submit ${count} Pending Requests`);
  });

  test('a queue that cannot be read shows the error in the red strip', async () => {
    jest.spyOn(OfflineStorage, 'getPendingRequests').mockRejectedValueOnce(new Error('locked'));
    await openPendingRequests([record('Ada Obi')]);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Error loading pending requests: Error: locked',
    );
  });

  test('a thousand requests render only the cards in view', async () => {
    const queue = Array.from({ length: 1000 }, (_, index) => record(`Officer ${index}`));
    await openPendingRequests(queue);
    expect(submitButton()).toHaveAccessibleName('Submit 1000 Pending Requests');
    const rendered = cardTitles().length;
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(100);
  });
});

describe('submitting', () => {
  test('all sent: the green strip counts them and the empty state follows', async () => {
    replayLeaving([], { success: true, processed: 3, failed: 0 });
    await openPendingRequests([record('A'), record('B'), record('C')]);
    await press(submitButton());
    expect(screen.getByRole('summary')).toHaveTextContent(
      '3 pending requests submitted successfully.',
    );
    expectEmptyState();
  });

  test('one of three refused: both counts in the green strip, the refused one still listed', async () => {
    replayLeaving([record('B')], { success: false, processed: 2, failed: 1 });
    await openPendingRequests([record('A'), record('B'), record('C')]);
    await press(submitButton());
    expect(screen.getByRole('summary')).toHaveTextContent('2 requests submitted, 1 failed.');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(cardTitles()).toEqual(['Training Booking: B']);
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

  test('while it runs a spinner replaces the body and Clear All is disabled', async () => {
    const replay = deferred<ReplayResult>();
    jest.spyOn(OfflineStorage, 'processPendingRequests').mockReturnValue(replay.promise);
    await openPendingRequests([record('A')]);
    await press(submitButton());
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(cardTitles()).toEqual([]);
    expect(submitButton()).toBeNull();
    expect(clearAllButton()).toBeDisabled();
    await act(async () => replay.resolve({ success: false, processed: 0, failed: 1 }));
    await settle();
    expect(screen.getByRole('summary')).toHaveTextContent('0 requests submitted, 1 failed.');
  });
});

describe('clearing', () => {
  test('"Clear All" empties the queue at once, says so, and shows the empty state', async () => {
    await openPendingRequests([record('A'), record('B')]);
    await press(clearAllButton());
    expect(screen.queryByText('Log out?')).toBeNull();
    expect(screen.getByRole('summary')).toHaveTextContent('All pending requests cleared.');
    expectEmptyState();
    expect(await AsyncStorage.getItem('pending_requests')).toBeNull();
  });

  test('a clearing that fails shows in red and keeps the list', async () => {
    jest.spyOn(OfflineStorage, 'clearPendingRequests').mockRejectedValue(new Error('read-only'));
    await openPendingRequests([record('A')]);
    await press(clearAllButton());
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Error clearing pending requests: Error: read-only',
    );
    expect(cardTitles()).toEqual(['Training Booking: A']);
  });
});

describe('the strips', () => {
  const shownStrips = () =>
    screen.queryAllByRole(/^(alert|summary)$/).map((strip) => strip.props.children as string);

  /** A replay after which the list cannot be read back: a green and a red strip. */
  async function replayThatCannotReload() {
    jest.spyOn(OfflineStorage, 'processPendingRequests').mockImplementationOnce(async () => {
      jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));
      return { success: false, processed: 0, failed: 1 };
    });
    await press(submitButton());
  }

  test('red above green, each closed by its own button', async () => {
    await openPendingRequests([record('A')]);
    await replayThatCannotReload();
    expect(shownStrips()).toEqual([
      'Error loading pending requests: Error: locked',
      '0 requests submitted, 1 failed.',
    ]);

    await press(screen.getByRole('button', { name: 'Close error message' }));
    expect(shownStrips()).toEqual(['0 requests submitted, 1 failed.']);
    await press(screen.getByRole('button', { name: 'Close success message' }));
    expect(shownStrips()).toEqual([]);
  });

  test('the next clearing removes both before it reports', async () => {
    await openPendingRequests([record('A')]);
    await replayThatCannotReload();
    await press(clearAllButton());
    expect(shownStrips()).toEqual(['All pending requests cleared.']);
  });
});
