/*
 * Renders the capture form alone, with the role passed in, and follows a record from typed text
 * and picked dates to the service call and the message that comes back. The service operations are
 * replaced by spies, so a test decides the reply, while the pending-request tests use the offline
 * queue itself. Two rules run through the cases: text is trimmed in the record sent but kept as
 * typed in the form, and the form is emptied once a capture is stored or queued but left alone on
 * a refusal.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiError, QueuedError } from '../../model/errors';
import { ApiService } from '../../services/ApiService';
import { OfflineStorage } from '../../services/OfflineStorage';
import type { UserRole } from '../../model/records';
import { theme } from '../../theme';
import { SharedCaptureScreen } from '../SharedCaptureScreen';
import { deferred, layOutViews, openDatePicker, pickDate, pickerDay, settle } from './support/app';
import { describeEnterKey, type EnterForm } from './support/enterKey';

// The capture form as either dashboard creates it; "today" is 5 March 2024.

beforeEach(() => {
  jest.useFakeTimers();
  // The day is fixed because the picker opens on today; reading it back as 2024-03-05 depends on
  // this.
  jest.setSystemTime(new Date(2024, 2, 5, 10, 0));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openCapture(role: UserRole = 'officer') {
  render(
    <PaperProvider theme={theme}>
      <SharedCaptureScreen role={role} />
    </PaperProvider>,
  );
  await settle();
}

const fieldLabels = [
  'Size (kg)',
  'Type (A-E)',
  'Manufacturing Date',
  'Expiry Date',
  'Engraved ID',
  'Manufacturer/Importer',
  'Plate Number',
  'Phone Number',
  'Building Address',
];
/**
 * Some labels hold brackets, a hyphen or a slash, so "Type (A-E)" becomes "Type \(A\-E\)";
 * unescaped, its brackets would form a group and the label would not match itself.
 */
const escaped = (text: string) => text.replace(/[()/-]/g, '\\$&');
/**
 * Anchored at both ends, so a longer label that merely contains one of these is not counted as a
 * field.
 */
const anyField = new RegExp(`^(${fieldLabels.map(escaped).join('|')})$`);

/** The labels of the fields shown, top to bottom. */
const shownFields = () => screen.getAllByLabelText(anyField).map((f) => f.props.accessibilityLabel);
const textOf = (label: string) => screen.getByLabelText(label).props.value as string;
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Both date fields start with the same "Select Date", so a plain text search would find two; this
 * looks inside the one named.
 */
const dateShown = (label: string) => within(screen.getByLabelText(label));
type ModeName = 'Vehicle' | 'Building';
const segment = (name: ModeName) => screen.getByRole('button', { name });
/** The mode segments shown as selected (Paper marks them checked). */
const selectedModes = () =>
  (['Vehicle', 'Building'] as const).filter(
    (name) => segment(name).props.accessibilityState?.checked,
  );

const submitButton = () => screen.getByRole('button', { name: 'Submit' });
const submitPendingButton = () => screen.getByRole('button', { name: 'Submit Pending' });

async function choose(name: ModeName) {
  fireEvent.press(segment(name));
  await settle();
}

async function submit() {
  fireEvent.press(submitButton());
  await settle();
}

/**
 * The stray spaces are part of the case: the record sent must hold '9', 'ABC' and 'ENG-77'. The
 * dates, the mode and the mode's own fields are left to the caller.
 */
function fillCommonFields() {
  type('Size (kg)', ' 9 ');
  type('Type (A-E)', 'ABC ');
  type('Engraved ID', '  ENG-77');
  type('Manufacturer/Importer', 'Kano Fire');
}

describe('capture form', () => {
  test('opens in vehicle mode with its fields in order and no date picked', async () => {
    await openCapture();
    expect(screen.getByText('Fire Extinguisher Data Capture')).toBeOnTheScreen();
    expect(screen.getByText('Capture details for vehicle fire extinguishers')).toBeOnTheScreen();
    expect(selectedModes()).toEqual(['Vehicle']);
    expect(shownFields()).toEqual([
      'Size (kg)',
      'Type (A-E)',
      'Manufacturing Date',
      'Expiry Date',
      'Engraved ID',
      'Manufacturer/Importer',
      'Plate Number',
    ]);
    expect(dateShown('Manufacturing Date').getByText('Select Date')).toBeOnTheScreen();
    expect(dateShown('Expiry Date').getByText('Select Date')).toBeOnTheScreen();
    expect(submitButton()).toBeEnabled();
    expect(submitPendingButton()).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('building mode shows its two fields instead; a hidden field keeps its text', async () => {
    await openCapture();
    type('Plate Number', 'LAG-123-XY');
    await choose('Building');
    expect(screen.getByText('Capture details for building fire extinguishers')).toBeOnTheScreen();
    expect(selectedModes()).toEqual(['Building']);
    // The first six fields are shared by both modes, so slice(6) leaves those that belong to the
    // mode.
    expect(shownFields().slice(6)).toEqual(['Phone Number', 'Building Address']);
    // A second press on the selected mode must leave it selected rather than clear it.
    await choose('Building');
    expect(selectedModes()).toEqual(['Building']);
    await choose('Vehicle');
    expect(shownFields().slice(6)).toEqual(['Plate Number']);
    expect(textOf('Plate Number')).toBe('LAG-123-XY');
  });

  test.each([
    ['empty', ''],
    ['blank', '   '],
  ])('every %s shown field says "Required" and nothing is sent', async (_case, text) => {
    const captureData = jest.spyOn(ApiService, 'captureData');
    await openCapture();
    await choose('Building');
    // Manufacturer/Importer and Building Address are left untouched, so they cover a field not
    // typed in at all. Together with these four that makes the six "Required" notes; the two dates
    // are optional and add none.
    ['Size (kg)', 'Type (A-E)', 'Engraved ID', 'Phone Number'].forEach((label) =>
      type(label, text),
    );
    await submit();
    expect(screen.getAllByText('Required')).toHaveLength(6);
    expect(captureData).not.toHaveBeenCalled();
  });

  test('a picked date shows as 2024-03-05; the picker opens on today every time', async () => {
    await openCapture();
    await pickDate(2024, 3, 7, 'Manufacturing Date');
    expect(dateShown('Manufacturing Date').getByText('2024-03-07')).toBeOnTheScreen();
    // Reopened after 7 March was picked and saved with no day pressed: the result is 5 March, so
    // the picker starts from today and not from the field's present value.
    await openDatePicker('Manufacturing Date');
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await settle();
    expect(dateShown('Manufacturing Date').getByText('2024-03-05')).toBeOnTheScreen();
    expect(dateShown('Expiry Date').getByText('Select Date')).toBeOnTheScreen();
  });

  test('a date typed in the picker is taken with Enter, as with its save button', async () => {
    await openCapture();
    await openDatePicker('Manufacturing Date');
    fireEvent.press(screen.getByLabelText('Type in date'));
    await settle();
    // The picker takes month before day, so '04/09/2023' is 9 April and shows in the field as
    // 2023-04-09.
    const typedDate = screen.getByLabelText('Select date (MM/DD/YYYY)');
    fireEvent.changeText(typedDate, '04/09/2023');
    await settle();
    fireEvent(typedDate, 'submitEditing');
    await settle();
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
    expect(dateShown('Manufacturing Date').getByText('2023-04-09')).toBeOnTheScreen();
  });

  test('dismissing the picker changes nothing', async () => {
    await openCapture();
    await openDatePicker('Expiry Date');
    fireEvent.press(screen.getByLabelText('Close'));
    await settle();
    expect(dateShown('Expiry Date').getByText('Select Date')).toBeOnTheScreen();
  });

  type Day = [year: number, month: number, day: number];
  test.each<[string, Date, 'Previous' | 'Next', Day, Day]>([
    [
      'the first day, 1 January 2000',
      new Date(2000, 0, 10),
      'Previous',
      [2000, 1, 1],
      [1999, 12, 31],
    ],
    ['the last day, 1 January 2100', new Date(2099, 11, 20), 'Next', [2100, 1, 1], [2100, 1, 2]],
  ])('the picker offers %s and nothing beyond', async (_case, today, turn, inside, outside) => {
    // Set before the form opens, since the picker starts at today's month; one page turn then
    // reaches the edge of the range instead of years of turning.
    jest.setSystemTime(today);
    await openCapture();
    await openDatePicker('Expiry Date');
    fireEvent.press(screen.getByLabelText(turn));
    await settle();
    layOutViews();
    expect(pickerDay(...inside)).toBeEnabled();
    expect(pickerDay(...outside)).toBeDisabled();
  });
});

describe('submitting', () => {
  test.each<[UserRole, 'captureData' | 'vendorCapture']>([
    ['officer', 'captureData'],
    ['vendor', 'vendorCapture'],
  ])('the %s sends a vehicle record through %s, trimmed, in order', async (role, operation) => {
    const send = jest.spyOn(ApiService, operation).mockResolvedValue({ qrCodeId: 'KV-100001' });
    await openCapture(role);
    fillCommonFields();
    type('Plate Number', ' LAG-123-XY ');
    await pickDate(2024, 3, 5, 'Manufacturing Date');
    await submit();
    expect(send).toHaveBeenCalledTimes(1);
    const record = send.mock.calls[0]![0];
    // Compared as entries because toEqual on objects ignores the order of keys. The date that was
    // not picked is sent as an empty string, not left out.
    expect(Object.entries(record)).toEqual([
      ['mode', 'vehicle'],
      ['size', '9'],
      ['type', 'ABC'],
      ['manufacturingDate', '2024-03-05'],
      ['expiryDate', ''],
      ['engravedId', 'ENG-77'],
      ['manufacturerName', 'Kano Fire'],
      ['plateNumber', 'LAG-123-XY'],
    ]);
  });

  test.each<[UserRole, 'captureData' | 'vendorCapture']>([
    ['officer', 'captureData'],
    ['vendor', 'vendorCapture'],
  ])('the %s sends a building record through %s without the hidden plate', async (role, op) => {
    const send = jest.spyOn(ApiService, op).mockResolvedValue({ qrCodeId: 'KV-100001' });
    await openCapture(role);
    fillCommonFields();
    await choose('Building');
    type('Phone Number', '+2348000000003');
    type('Building Address', ' 12 Marina Road ');
    await pickDate(2024, 3, 31, 'Expiry Date');
    await submit();
    // The plate is missing as a key, not sent empty, unlike the unpicked manufacturing date.
    expect(Object.entries(send.mock.calls[0]![0])).toEqual([
      ['mode', 'building'],
      ['size', '9'],
      ['type', 'ABC'],
      ['manufacturingDate', ''],
      ['expiryDate', '2024-03-31'],
      ['engravedId', 'ENG-77'],
      ['manufacturerName', 'Kano Fire'],
      ['phoneNumber', '+2348000000003'],
      ['buildingAddress', '12 Marina Road'],
    ]);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['the new code id', { qrCodeId: 'KV-100001', id: 7 }, 'Captured. QR: KV-100001'],
    ['the id when the code id is absent', { id: 7 }, 'Captured. QR: 7'],
    ['the id when the code id is null', { qrCodeId: null, id: 'KV-9' }, 'Captured. QR: KV-9'],
    ['no code when the reply has none', {}, 'Captured.'],
  ])(
    'a stored capture shows %s and empties the form, keeping the mode',
    async (_c, reply, text) => {
      // The code id wins when present; null and absent both fall through to id, and an empty reply
      // leaves the QR part out.
      jest.spyOn(ApiService, 'captureData').mockResolvedValue(reply);
      await openCapture();
      fillCommonFields();
      // Filled before the switch to Building, so that the reset is also checked on a field hidden
      // at submit; a mode change by itself would have kept this text.
      type('Plate Number', 'LAG-123-XY');
      await choose('Building');
      type('Phone Number', '+2348000000003');
      type('Building Address', '12 Marina Road');
      await pickDate(2024, 3, 5, 'Manufacturing Date');
      await submit();
      expect(screen.getByRole('status')).toHaveTextContent(text);
      expect(selectedModes()).toEqual(['Building']);
      expect(['Size (kg)', 'Phone Number', 'Building Address'].map(textOf)).toEqual(['', '', '']);
      expect(dateShown('Manufacturing Date').getByText('Select Date')).toBeOnTheScreen();
      await choose('Vehicle');
      expect(textOf('Plate Number')).toBe('');
    },
  );

  test('a queued capture shows in green and empties the form', async () => {
    // A queued capture arrives as a rejection, yet it counts as done: the box has the role
    // "status" and the form is emptied, where an ApiError gives "alert" and keeps the text.
    const queued = new QueuedError('Capture queued for when internet is available');
    jest.spyOn(ApiService, 'vendorCapture').mockRejectedValue(queued);
    await openCapture('vendor');
    fillCommonFields();
    type('Plate Number', 'LAG-123-XY');
    await submit();
    expect(screen.getByRole('status')).toHaveTextContent(
      'Exception: Capture queued for when internet is available',
    );
    expect(textOf('Engraved ID')).toBe('');
  });

  test.each([
    'Capture failed (400): {"message":"size must be a text"}',
    'Capture failed (409): {"message":"already queued elsewhere"}',
  ])('a refusal shows in red and keeps the form: %s', async (message) => {
    jest.spyOn(ApiService, 'captureData').mockRejectedValue(new ApiError(message));
    await openCapture();
    fillCommonFields();
    type('Plate Number', 'LAG-123-XY');
    await submit();
    expect(screen.getByRole('alert')).toHaveTextContent(`Exception: ${message}`);
    expect(screen.queryByRole('status')).toBeNull();
    // Both leading spaces are still there: trimming works on the record, so the user gets back
    // exactly what was typed.
    expect(textOf('Engraved ID')).toBe('  ENG-77');
    expect(textOf('Plate Number')).toBe('LAG-123-XY');
  });

  test('while a capture runs both buttons are disabled and a second tap sends nothing', async () => {
    // Holds the reply open, so the form stays busy until the test resolves it; an immediate mock
    // would finish before the second press.
    const reply = deferred<Record<string, unknown>>();
    const send = jest.spyOn(ApiService, 'captureData').mockReturnValue(reply.promise);
    await openCapture();
    fillCommonFields();
    type('Plate Number', 'LAG-123-XY');
    await submit();
    await submit();
    expect(send).toHaveBeenCalledTimes(1);
    expect(submitButton()).toBeDisabled();
    expect(submitPendingButton()).toBeDisabled();
    // Resolved inside act so that the redraw which enables the button is done before the next line
    // looks.
    await act(async () => reply.resolve({ qrCodeId: 'KV-100001' }));
    expect(submitButton()).toBeEnabled();
  });
});

describe('pending requests', () => {
  test('the count at creation shows in green; Submit Pending replays the queue', async () => {
    // Queued before the form is created, because the count is taken then.
    for (const qrId of ['KV-1', 'KV-2', 'KV-3']) {
      // Not a backend path: never sent, so the replay counts it as failed.
      await OfflineStorage.storeRequest('activate_qr', { qrId }, '/elsewhere', 'd');
    }
    await openCapture();
    expect(screen.getByRole('status')).toHaveTextContent(
      'You have 3 pending requests. Submit them when online.',
    );
    fireEvent.press(submitPendingButton());
    await settle();
    // The outcome replaces the opening count, and with failures the box moves from status to
    // alert.
    expect(screen.getByRole('alert')).toHaveTextContent('0 requests submitted, 3 failed.');
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('with nothing queued no box shows, and Submit Pending says 0 were submitted', async () => {
    await openCapture();
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.press(submitPendingButton());
    await settle();
    // An empty queue is a success with a zero count, not an error.
    expect(screen.getByRole('status')).toHaveTextContent(
      '0 pending requests submitted successfully.',
    );
  });
});

const commonTexts: EnterForm['fields'] = [
  ['Size (kg)', '9', { autoCapitalize: 'none' }],
  ['Type (A-E)', 'ABC', { autoCapitalize: 'none' }],
  ['Engraved ID', 'eng-77', { autoCapitalize: 'none' }],
  ['Manufacturer/Importer', 'Kano Fire', { autoCapitalize: 'words' }],
];
/**
 * Both dates are empty strings because Enter skips them and nothing picks them.
 */
const commonRecord = {
  size: '9',
  type: 'ABC',
  manufacturingDate: '',
  expiryDate: '',
  engravedId: 'eng-77',
  manufacturerName: 'Kano Fire',
};

// The dates are picked, not typed: Enter passes them by.
describeEnterKey([
  {
    name: 'the capture form in vehicle mode',
    open: () => openCapture('officer'),
    fields: [...commonTexts, ['Plate Number', 'LAG-123-XY', { autoCapitalize: 'none' }]],
    submitKey: 'send',
    button: submitButton,
    // Passed as a function so that the spy is made while a test runs; made here, when the tests
    // are being declared, it would be undone by restoreAllMocks after the first test that ran.
    service: () => jest.spyOn(ApiService, 'captureData'),
    sent: [{ mode: 'vehicle', ...commonRecord, plateNumber: 'LAG-123-XY' }],
    blank: ['Required', 5],
  },
  {
    name: 'the capture form in building mode',
    // Uses the vendor role, so the two entries also cover both roles' operations. Building mode
    // must be chosen before the fields are looked up, as phone and address are not shown in
    // vehicle mode.
    open: async () => {
      await openCapture('vendor');
      await choose('Building');
    },
    fields: [
      ...commonTexts,
      ['Phone Number', '+2348000000003', { autoCapitalize: 'none', keyboardType: 'default' }],
      ['Building Address', '12 Marina Road', { autoCapitalize: 'sentences' }],
    ],
    submitKey: 'send',
    button: submitButton,
    service: () => jest.spyOn(ApiService, 'vendorCapture'),
    sent: [
      {
        mode: 'building',
        ...commonRecord,
        phoneNumber: '+2348000000003',
        buildingAddress: '12 Marina Road',
      },
    ],
    blank: ['Required', 6],
  },
]);
