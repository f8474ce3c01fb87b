import { ApiError, QueuedError } from '../../model/errors';
import { submissionOutcome } from '../outcomes';

describe('submission outcome', () => {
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
    outcome.afterwards?.();
    expect({ ...outcome, afterwards: undefined }).toEqual({ ...messages, afterwards: undefined });
    expect(emptyForm).toHaveBeenCalledTimes(formEmptied ? 1 : 0);
  });
});
