/*
 * Drives the training tab through the whole app: a stored officer opens the dashboard, the form is
 * filled by label, and ApiService or OfflineStorage is spied on to choose the outcome. The outcome
 * is then read from two boxes, the green one with the role "status" and the red one with the role
 * "alert", and from what is left in the fields. Requests that should be waiting at the start are
 * stored before openTraining, and spies are also set up before it. The clock is fixed because the
 * date range and the offered time both follow it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiError, QueuedError } from '../../model/errors';
import { ApiService } from '../../services/ApiService';
import { OfflineStorage } from '../../services/OfflineStorage';
import {
  deferred,
  layOutViews,
  pickDate,
  pickerDay,
  pickOfferedTime,
  selectTab,
  settle,
  startApp,
} from './support/app';
import { describeEnterKey } from './support/enterKey';

// The training tab of the officer dashboard; "now" is 5 March 2025, 9:05 in the morning.

beforeEach(() => {
  jest.useFakeTimers();
  // The month is zero-based, so 2 is March. The 30 seconds do not appear in the time offered,
  // which reads 9:05. Fake timers have to be on first, since setSystemTime only moves the faked
  // clock.
  jest.setSystemTime(new Date(2025, 2, 5, 9, 5, 30));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openTraining() {
  await startApp({ officerData: 'Demo Officer|FS-0001' });
  await selectTab('Training');
}

const labels = ['Full name', 'Phone number', 'Plate number or building address'] as const;

/**
 * The values are matched to the labels by position: name, phone, then plate or address.
 */
function fillTexts(values: readonly [string, string, string]) {
  labels.forEach((label, index) =>
    fireEvent.changeText(screen.getByLabelText(label), values[index]),
  );
}

/**
 * Reads the raw value of each input, so blanks around a text count in the comparisons.
 */
const texts = () => labels.map((label) => screen.getByLabelText(label).props.value as string);
const bookButton = () => screen.getByRole('button', { name: 'Book Training' });
const submitPendingButton = () => screen.getByRole('button', { name: 'Submit Pending' });
/**
 * The label sits on the field and the picked value is a text inside it. Searching within the field
 * keeps a match elsewhere on the screen, such as in an open picker, from counting.
 */
const dateField = () => within(screen.getByLabelText('Date'));
const timeField = () => within(screen.getByLabelText('Time'));

/**
 * Does not wait for a reply that a test holds back: with a deferred promise it returns while the
 * booking is still running.
 */
async function book() {
  fireEvent.press(bookButton());
  await settle();
}

/**
 * The blanks around the texts are deliberate. The service is expected to get them trimmed, as in
 * the booking below, while a failed booking must leave them in the fields as typed.
 */
async function fillForm() {
  fillTexts(['  Ada Obi ', ' +2348000000004', 'LAG-123-XY  ']);
  await pickDate(2025, 3, 7);
  await pickOfferedTime();
}

/**
 * What the service must receive for fillForm: "  Ada Obi " becomes "Ada Obi", and the date and
 * hour carry no leading zeros, so 7 March is 2025-3-7.
 */
const booking = {
  name: 'Ada Obi',
  phone: '+2348000000004',
  plateOrAddress: 'LAG-123-XY',
  bookingDate: '2025-3-7',
  bookingTime: '9:05',
};

describe('training form', () => {
  test('shows its title, fields, empty date and time, and both buttons', async () => {
    await openTraining();
    expect(screen.getByText('Book Fire Safety Training')).toBeOnTheScreen();
    expect(screen.getByText('Schedule a training session with KEVA experts')).toBeOnTheScreen();
    expect(texts()).toEqual(['', '', '']);
    expect(dateField().getByText('Select date')).toBeOnTheScreen();
    expect(timeField().getByText('Select time')).toBeOnTheScreen();
    expect(bookButton()).toBeEnabled();
    expect(submitPendingButton()).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('the date picker opens on today and offers nothing earlier, up to a year ahead', async () => {
    await openTraining();
    fireEvent.press(screen.getByLabelText('Date'));
    await settle();
    layOutViews();
    await settle();
    expect(screen.getByText('Mar 5')).toBeOnTheScreen();
    expect(pickerDay(2025, 3, 4)).toBeDisabled();
    expect(pickerDay(2025, 3, 5)).toBeEnabled();
    // Twelve steps lead from March 2025 to March 2026, where the 5th is the last day on offer and
    // the 6th is already refused.
    for (let month = 0; month < 12; month += 1) {
      fireEvent.press(screen.getByLabelText('Next'));
      await settle();
    }
    expect(pickerDay(2026, 3, 5)).toBeEnabled();
    expect(pickerDay(2026, 3, 6)).toBeDisabled();
  });

  test('the picked date and the offered time show as 2025-3-7 and 9:05', async () => {
    await openTraining();
    await pickDate(2025, 3, 7);
    expect(dateField().getByText('2025-3-7')).toBeOnTheScreen();
    await pickOfferedTime();
    expect(timeField().getByText('9:05')).toBeOnTheScreen();
  });

  test('dismissing a picker changes nothing', async () => {
    await openTraining();
    fireEvent.press(screen.getByLabelText('Time'));
    await settle();
    // The picker already holds a time when it opens, the one pickOfferedTime accepts, so Cancel
    // has to drop it and leave the placeholder.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(timeField().getByText('Select time')).toBeOnTheScreen();
  });
});

describe('booking', () => {
  // The last value is the number of "Required" texts. Blanks alone count as empty, so ['', '  ', '
  // '] gives 3, while a name of three blanks beside two filled fields gives 1.
  test.each<[string, [string, string, string], number]>([
    ['all three blank', ['', '  ', ' '], 3],
    ['only a name of blanks', ['   ', '+2348000000004', 'LAG-123-XY'], 1],
  ])('with %s, "Required" shows under each, before any date message', async (_c, values, n) => {
    const trainingBook = jest.spyOn(ApiService, 'trainingBook');
    await openTraining();
    fillTexts(values);
    await book();
    expect(screen.getAllByText('Required')).toHaveLength(n);
    // No date is picked here either, yet there is no alert: the text fields are checked first and
    // a blank one ends the attempt.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(trainingBook).not.toHaveBeenCalled();
  });

  test('asks for the date first, then the time, and sends nothing meanwhile', async () => {
    const trainingBook = jest.spyOn(ApiService, 'trainingBook');
    await openTraining();
    fillTexts(['Ada Obi', '+2348000000004', 'LAG-123-XY']);
    await book();
    expect(screen.getByRole('alert')).toHaveTextContent('Please select a date.');
    await pickDate(2025, 3, 7);
    await book();
    // getByRole throws when two elements match, so this also shows that the time message took the
    // place of the date message.
    expect(screen.getByRole('alert')).toHaveTextContent('Please select a time.');
    expect(trainingBook).not.toHaveBeenCalled();
  });

  test('a missing date leaves the green box as it was', async () => {
    // Stored before the app starts, so the dashboard finds one waiting request and shows the green
    // box that the refused booking must not clear.
    await OfflineStorage.storeRequest('activate_qr', { qrId: 'KV-000007' }, '/api/x', 'd');
    await openTraining();
    fillTexts(['Ada Obi', '+2348000000004', 'LAG-123-XY']);
    await book();
    expect(screen.getByRole('alert')).toHaveTextContent('Please select a date.');
    expect(screen.getByRole('status')).toHaveTextContent(
      'You have 1 pending requests. Submit them when online.',
    );
  });

  // The reply's message is added after "Booking successful! ". A reply without one, or with null,
  // adds nothing, so neither "undefined" nor "null" may appear in the text.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'a message',
      { bookingId: 4, message: 'Training booked for Ada Obi on 2025-3-7 at 9:05' },
      'Booking successful! Training booked for Ada Obi on 2025-3-7 at 9:05',
    ],
    ['no message', { bookingId: 4 }, 'Booking successful! '],
    ['a null message', { message: null }, 'Booking successful! '],
  ])('a reply with %s is shown in green and the form is emptied', async (_c, reply, text) => {
    const trainingBook = jest.spyOn(ApiService, 'trainingBook').mockResolvedValue(reply);
    await openTraining();
    await fillForm();
    await book();
    expect(trainingBook).toHaveBeenCalledWith(booking);
    // Exactly: without a message the text ends in the blank after the exclamation mark.
    expect(screen.getByRole('status').props.children).toBe(text);
    expect(texts()).toEqual(['', '', '']);
    // The emptied fields are blank again, but emptying them must not mark them as refused.
    expect(screen.queryByText('Required')).toBeNull();
    expect(dateField().getByText('Select date')).toBeOnTheScreen();
    expect(timeField().getByText('Select time')).toBeOnTheScreen();
  });

  // A QueuedError arrives as a rejection but is treated like a success: green box and empty form.
  // The "Exception: " in front belongs to the error's text form and is shown as it is.
  test('a queued booking shows its text in green and empties the form', async () => {
    jest
      .spyOn(ApiService, 'trainingBook')
      .mockRejectedValue(new QueuedError('Booking queued for when internet is available'));
    await openTraining();
    await fillForm();
    await book();
    expect(screen.getByRole('status')).toHaveTextContent(
      'Exception: Booking queued for when internet is available',
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(texts()).toEqual(['', '', '']);
    expect(dateField().getByText('Select date')).toBeOnTheScreen();
  });

  // The kind of error decides, not its wording. The first text contains "queued" but is an
  // ApiError, so it goes to the red box and the form stays filled.
  test.each([
    [
      'a refusal whose text says queued',
      new ApiError('Training booking failed (400): {"message":"already queued"}'),
      'Exception: Training booking failed (400): {"message":"already queued"}',
    ],
    [
      'a malformed reply',
      new TypeError('Expected a JSON object in the reply'),
      'TypeError: Expected a JSON object in the reply',
    ],
  ])('%s shows in red and keeps every entry', async (_c, error, text) => {
    jest.spyOn(ApiService, 'trainingBook').mockRejectedValue(error);
    await openTraining();
    await fillForm();
    await book();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('status')).toBeNull();
    // The fields keep the typed blanks: trimming applies to what is sent, not to what is shown.
    expect(texts()).toEqual(['  Ada Obi ', ' +2348000000004', 'LAG-123-XY  ']);
    expect(dateField().getByText('2025-3-7')).toBeOnTheScreen();
    expect(timeField().getByText('9:05')).toBeOnTheScreen();
  });

  test('while a booking runs both buttons are disabled and a second tap does nothing', async () => {
    // A promise the test settles itself, which holds the form in its busy state for as long as the
    // checks need.
    const reply = deferred<Record<string, unknown>>();
    const trainingBook = jest.spyOn(ApiService, 'trainingBook').mockReturnValue(reply.promise);
    await openTraining();
    await fillForm();
    await book();
    expect(bookButton()).toBeDisabled();
    expect(submitPendingButton()).toBeDisabled();
    // A press on the disabled button must not reach the service, so the count stays at 1.
    await book();
    expect(trainingBook).toHaveBeenCalledTimes(1);

    // Resolving inside an async act lets the state updates that follow the reply run before the
    // buttons are read.
    await act(async () => reply.resolve({ message: 'ok' }));
    await settle();
    expect(bookButton()).toBeEnabled();
    expect(screen.getByRole('status')).toHaveTextContent('Booking successful! ok');
  });
});

describe('pending requests', () => {
  test.each([
    [0, undefined],
    [2, 'You have 2 pending requests. Submit them when online.'],
  ])('with %i queued when the dashboard opens, the green box reads %p', async (count, text) => {
    // The queue has to be filled before the dashboard opens. With a count of 0 the loop does
    // nothing and no box is expected.
    for (let index = 0; index < count; index += 1) {
      await OfflineStorage.storeRequest('activate_qr', { qrId: `KV-${index}` }, '/api/x', 'd');
    }
    await openTraining();
    if (text === undefined) expect(screen.queryByRole('status')).toBeNull();
    else expect(screen.getByRole('status')).toHaveTextContent(text);
  });

  // Each row gives the outcome of the replay, the role of the box that reports it and its text.
  // One failure is enough for red: 1 processed and 1 failed is an alert, although a request did go
  // through.
  test.each<[string, () => Promise<never> | Promise<object>, 'status' | 'alert', string]>([
    [
      'all sent',
      async () => ({ success: true, processed: 2, failed: 0 }),
      'status',
      '2 pending requests submitted successfully.',
    ],
    [
      'partly sent',
      async () => ({ success: false, processed: 1, failed: 1 }),
      'alert',
      '1 requests submitted, 1 failed.',
    ],
    [
      'a store that cannot be read',
      () => Promise.reject(new Error('disk I/O error')),
      'alert',
      'Error submitting pending requests: Error: disk I/O error',
    ],
  ])('"Submit Pending" with %s reports it and keeps the form', async (_c, replay, role, text) => {
    // The cast is for the type checker only: the table's functions return a wider type than the
    // mocked method accepts.
    jest.spyOn(OfflineStorage, 'processPendingRequests').mockImplementation(replay as never);
    await openTraining();
    // Two fields stay blank on purpose: sending the waiting requests does not depend on the form
    // being complete, and it must not empty the form.
    fillTexts(['Ada Obi', '', '']);
    fireEvent.press(submitPendingButton());
    await settle();
    expect(screen.getByRole(role)).toHaveTextContent(text);
    expect(texts()).toEqual(['Ada Obi', '', '']);
  });
});

describeEnterKey([
  {
    name: 'the training form',
    open: openTraining,
    fields: [
      ['Full name', 'Ada Obi', { autoCapitalize: 'words' }],
      ['Phone number', '+2348000000004', { autoCapitalize: 'none', keyboardType: 'default' }],
      // Mostly a plate number, which goes as typed.
      ['Plate number or building address', 'LAG-123-XY', { autoCapitalize: 'none' }],
    ],
    submitKey: 'send',
    button: bookButton,
    // Given as a function, so the spy is made when it is called and not while the tests are being
    // registered; restoreAllMocks after an earlier test would otherwise have undone it.
    service: () => jest.spyOn(ApiService, 'trainingBook'),
    sent: [booking],
    // Filled texts alone stop at "Please select a date.", so the date and time are picked too.
    // They yield the 2025-3-7 and 9:05 that the expected booking holds.
    complete: async () => {
      await pickDate(2025, 3, 7);
      await pickOfferedTime();
    },
    blank: ['Required', 3],
  },
]);
