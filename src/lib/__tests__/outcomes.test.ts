/*
 * Checks how the end of an asynchronous action becomes the message shown to the user.
 * submissionOutcome runs one submission and hands back a message with an optional follow-up step,
 * which the caller runs; replayOutcome puts the counts of a replay into words. A rejected promise
 * comes back as an outcome too, so callers need no catch of their own for it.
 */
import { ApiError, QueuedError } from '../../model/errors';
import type { ReplayResult } from '../../model/records';
import { replayOutcome, submissionOutcome } from '../outcomes';

describe('submission outcome', () => {
  // The class of the error decides, not its text: a QueuedError counts as success and empties the
  // form, while an ApiError whose text contains "queued" stays a failure and leaves the form
  // filled. The message is the error's text form, hence "Exception: " for the app's own errors and
  // "TypeError: " for the built-in one.
  test.each([
    ['accepted', async () => 'QR-1', { successMessage: 'Captured. QR: QR-1' }, true],
    [
      'queued',
      async () => Promise.reject(new QueuedError('Capture queued for when internet is available')),
      { successMessage: 'Exception: Capture queued for when internet is available' },
      true,
    ],
    [
      'refused, though its text says queued',
      async () => Promise.reject(new ApiError('Capture failed (400): {"message":"not queued"}')),
      { errorMessage: 'Exception: Capture failed (400): {"message":"not queued"}' },
      false,
    ],
    [
      'failed in another way',
      async () => Promise.reject(new TypeError('Expected a JSON object in the reply')),
      { errorMessage: 'TypeError: Expected a JSON object in the reply' },
      false,
    ],
  ])('%s', async (_case, submit, messages, formEmptied) => {
    const emptyForm = jest.fn();
    const outcome = await submissionOutcome(submit, (qr) => `Captured. QR: ${qr}`, emptyForm);
    // The follow-up may be missing, so the call is optional. It has to run before the count of
    // emptyForm calls is checked below.
    outcome.afterwards?.();
    // A function can't be compared by value, so it is blanked on both sides and only the messages
    // are compared.
    expect({ ...outcome, afterwards: undefined }).toEqual({ ...messages, afterwards: undefined });
    expect(emptyForm).toHaveBeenCalledTimes(formEmptied ? 1 : 0);
  });
});

describe('replay outcome', () => {
  // The success flag picks the kind of message and the counts fill it. Registrations found already
  // made add a sentence each. With nothing processed and nothing failed they replace the "0
  // pending requests" sentence, but after a failure the counts stay in front: "0 requests
  // submitted, 1 failed. FS-0301 is already registered."
  test.each<[string, () => Promise<ReplayResult>, object]>([
    [
      'all sent',
      async () => ({ success: true, processed: 3, failed: 0 }),
      { successMessage: '3 pending requests submitted successfully.' },
    ],
    [
      'nothing queued',
      async () => ({ success: true, processed: 0, failed: 0 }),
      { successMessage: '0 pending requests submitted successfully.' },
    ],
    [
      'some sent, some failed',
      async () => ({ success: false, processed: 2, failed: 1 }),
      { errorMessage: '2 requests submitted, 1 failed.' },
    ],
    [
      'none sent',
      async () => ({ success: false, processed: 0, failed: 4 }),
      { errorMessage: '0 requests submitted, 4 failed.' },
    ],
    [
      'all sent, one registration found already made',
      async () => ({ success: true, processed: 2, failed: 0, alreadyRegistered: ['FS-0301'] }),
      {
        successMessage: '2 pending requests submitted successfully. FS-0301 is already registered.',
      },
    ],
    [
      'only registrations found already made',
      async () => ({
        success: true,
        processed: 0,
        failed: 0,
        alreadyRegistered: ['FS-0301', 'FS-0302'],
      }),
      { successMessage: 'FS-0301 is already registered. FS-0302 is already registered.' },
    ],
    [
      'none sent, one failed, one registration found already made',
      async () => ({ success: false, processed: 0, failed: 1, alreadyRegistered: ['FS-0301'] }),
      { errorMessage: '0 requests submitted, 1 failed. FS-0301 is already registered.' },
    ],
    [
      'the replay itself failed',
      () => Promise.reject(new Error('storage is locked')),
      { errorMessage: 'Error submitting pending requests: Error: storage is locked' },
    ],
  ])('%s', async (_case, replay, outcome) => {
    expect(await replayOutcome(replay)).toEqual(outcome);
  });
});
