/*
 * Tests the two hooks behind a form screen: one runs an action and holds its busy state and
 * messages, the other reports on the queue of stored requests and replays it through the first.
 * Actions are held open by hand where the moment of their reply matters. The queue tests fill the
 * real OfflineStorage and read the resulting messages from the combined hooks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { OfflineStorage } from '../../services/OfflineStorage';
import { usePendingRequests } from '../usePendingRequests';
import { useSubmission } from '../useSubmission';

function deferred<T>() {
  // The executor runs during construction, so resolve is assigned before deferred() returns, which
  // the compiler cannot tell.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

describe('useSubmission', () => {
  test('is busy while the action runs and shows its outcome after', async () => {
    const { result } = renderHook(() => useSubmission());
    const reply = deferred<{ successMessage: string }>();
    // Puts an error in place first, so that the check below shows a new run clearing it.
    act(() => result.current.setErrorMessage('earlier failure'));

    let running!: Promise<void>;
    // The braces matter: returning the promise would make act wait for an action that cannot
    // finish yet.
    act(() => {
      running = result.current.run(() => reply.promise);
    });
    expect(result.current.isLoading).toBe(true);
    expect(result.current.errorMessage).toBeUndefined();

    await act(async () => {
      reply.resolve({ successMessage: 'done' });
      // Waiting inside act lets the state changes that follow the reply land before the result is
      // read.
      await running;
    });
    expect(result.current).toMatchObject({ isLoading: false, successMessage: 'done' });
  });

  test('an outcome that arrives after the screen has gone changes nothing', async () => {
    const { result, unmount } = renderHook(() => useSubmission());
    const reply = deferred<{ successMessage: string; afterwards: () => void }>();
    const afterwards = jest.fn();
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(() => reply.promise);
    });
    // Must come before the reply is resolved, so that the outcome finds the screen already gone.
    unmount();
    reply.resolve({ successMessage: 'late', afterwards });
    // Without this wait the check could pass merely because the run had not yet handled its reply.
    await running;
    expect(afterwards).not.toHaveBeenCalled();
  });
});

describe('usePendingRequests', () => {
  function renderFormScreen() {
    return renderHook(() => {
      const submission = useSubmission();
      // Joins both hooks in one result, so a test can start a replay and read the message it
      // leaves in the submission.
      return { ...submission, ...usePendingRequests(submission) };
    });
  }

  test.each([
    [0, undefined],
    [2, 'You have 2 pending requests. Submit them when online.'],
  ])('with %i queued at creation the green box reads %p', async (count, expected) => {
    for (let index = 0; index < count; index += 1) {
      await OfflineStorage.storeRequest('activate_qr', { qrId: `KV-${index}` }, '/x', 'd');
    }
    const { result } = renderFormScreen();
    // With nothing queued the expected message is undefined, which it would also be before the
    // store was read, so the read is waited for first.
    await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith('pending_requests'));
    await act(() => Promise.resolve());
    expect(result.current.successMessage).toBe(expected);
  });

  test('replaying an empty queue reports 0 sent; a store that cannot be read is an error', async () => {
    const { result } = renderFormScreen();
    // Returning the promise from the callback makes act wait until the replay has ended.
    await act(() => result.current.submitPending());
    expect(result.current.successMessage).toBe('0 pending requests submitted successfully.');

    // Rejects a single read, and is set after the first replay so that the second one meets it.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('storage is locked'));
    await act(() => result.current.submitPending());
    // The first replay left a success message; the failed one must take it away, not just add an
    // error.
    expect(result.current.successMessage).toBeUndefined();
    expect(result.current.errorMessage).toBe(
      'Error submitting pending requests: Error: storage is locked',
    );
  });

  test('a partly failed replay shows both counts in the red box', async () => {
    // Not an /api/ path: never sent, stays queued and counts as failed.
    await OfflineStorage.storeRequest('activate_qr', { qrId: 'KV-1' }, '//elsewhere/x', 'd');
    const { result } = renderFormScreen();
    await act(() => result.current.submitPending());
    // One request was queued and none sent, hence 0 and 1; a single failure is enough to turn the
    // outcome into an error.
    expect(result.current.errorMessage).toBe('0 requests submitted, 1 failed.');
    expect(result.current.successMessage).toBeUndefined();
  });
});
