/*
 * Types dates into the pickers of two screens, each rendered alone with the theme and without
 * navigation, and checks which texts are taken. One table lists refused and accepted texts per
 * field and is flattened into a test per text. Each of those tests goes through typeIntoPicker,
 * then looks at the alert, at whether the Save button is still there and at what the field shows.
 * The last group checks the names the pickers give to days and to the time inputs.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../../theme';
import { SharedCaptureScreen } from '../SharedCaptureScreen';
import { TrainingScreen } from '../TrainingScreen';
import { openDatePicker, pickerDay, settle } from './support/app';

// A date typed into a picker is saved only as typed: a text that is no day of the calendar, or a
// day outside the field's range, is refused under the input and Save keeps the picker open.
// "Today" is Tuesday 1 June 2027: the training's year ahead holds the leap day of 2028.

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2027, 5, 1, 10, 0));
});
afterEach(() => {
  jest.useRealTimers();
});

type DateField = {
  name: string;
  open: () => Promise<void>;
  /** The label of the field that opens the picker. */
  opener: string;
  /** What the field shows while no date is picked. */
  empty: string;
};

async function show(screenElement: React.JSX.Element) {
  render(<PaperProvider theme={theme}>{screenElement}</PaperProvider>);
  await settle();
}

/**
 * The opener's label also serves as the name in the test titles, since both capture dates are on
 * the same screen and differ only by label.
 */
const captureField = (opener: string): DateField => ({
  name: opener,
  open: () => show(<SharedCaptureScreen role="officer" />),
  opener,
  empty: 'Select Date',
});

const trainingDate: DateField = {
  name: 'training Date',
  open: () => show(<TrainingScreen />),
  opener: 'Date',
  empty: 'Select date',
};

const notADay = 'This date does not exist';
const notAWholeDate = 'Date format must be MM/DD/YYYY';
const outsideCapture = 'Must be between 01/01/2000 - 01/01/2100';
/**
 * The range runs from today to 365 days later. As 29 February 2028 lies in between, that is 31 May
 * 2028 and not 1 June, which is why 06/01/2028 is among the refused texts and 05/31/2028 among the
 * accepted ones.
 */
const outsideTraining = 'Must be between 06/01/2027 - 05/31/2028';

/** Per field: typed texts that are refused with their reason, and texts taken as the day shown. */
const cases: [DateField, [string, string][], [string, string][]][] = [
  ...['Manufacturing Date', 'Expiry Date'].map(
    (opener): [DateField, [string, string][], [string, string][]] => [
      captureField(opener),
      [
        ['02/30/2023', notADay],
        ['13/45/2020', notADay],
        ['02/29/2023', notADay],
        ['00/10/2020', notADay],
        ['12/31/1999', outsideCapture],
        ['01/02/2100', outsideCapture],
        ['02/3', notAWholeDate],
      ],
      [
        ['01/01/2000', '2000-01-01'],
        ['01/01/2100', '2100-01-01'],
        ['02/29/2024', '2024-02-29'],
      ],
    ],
  ),
  [
    trainingDate,
    [
      ['05/31/2027', outsideTraining],
      ['01/15/2020', outsideTraining],
      ['06/01/2028', outsideTraining],
      ['02/29/2027', notADay],
      ['13/45/2027', notADay],
      ['06/31/2027', notADay],
      ['', notAWholeDate],
    ],
    [
      ['06/01/2027', '2027-6-1'],
      ['05/31/2028', '2028-5-31'],
      ['02/29/2028', '2028-2-29'],
    ],
  ],
];

const typedDateInput = () => screen.getByLabelText('Select date (MM/DD/YYYY)');
/**
 * A query that gives null instead of throwing, because the button's absence is how the tests see
 * that the picker has closed.
 */
const saveButton = () => screen.queryByTestId('react-native-paper-dates-save');
const fieldShows = (field: DateField, text: string) =>
  expect(within(screen.getByLabelText(field.opener)).getByText(text)).toBeOnTheScreen();

/**
 * The order matters: the screen must be up before its field can be pressed, and the input exists
 * only after the picker is switched from calendar to typing.
 */
async function typeIntoPicker(field: DateField, text: string) {
  await field.open();
  await openDatePicker(field.opener);
  fireEvent.press(screen.getByLabelText('Type in date'));
  await settle();
  fireEvent.changeText(typedDateInput(), text);
  await settle();
}

/**
 * The field object goes last, so the placeholders in the test title take the three strings before
 * it. Seven refused texts for each of the three fields make 21 tests.
 */
const refusals = cases.flatMap(([field, refused]) =>
  refused.map(([text, reason]) => [field.name, text, reason, field] as const),
);
const acceptances = cases.flatMap(([field, , accepted]) =>
  accepted.map(([text, shown]) => [field.name, text, shown, field] as const),
);

describe('a date typed into a picker', () => {
  test.each(refusals)('%s: "%s" is refused with "%s"', async (_name, text, reason, field) => {
    await typeIntoPicker(field, text);
    expect(screen.getByRole('alert')).toHaveTextContent(reason);

    // Both ways of confirming are tried in turn, the Save button and the keyboard's submit. After
    // both, the picker must still be open with the same reason shown.
    fireEvent.press(saveButton()!);
    await settle();
    fireEvent(typedDateInput(), 'submitEditing');
    await settle();
    expect(saveButton()).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(reason);

    fireEvent.press(screen.getByLabelText('Close'));
    await settle();
    // Closing must not let the refused text through: the field still shows its placeholder.
    fieldShows(field, field.empty);
  });

  test.each(acceptances)('%s: "%s" is saved as %s', async (_name, text, shown, field) => {
    await typeIntoPicker(field, text);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(saveButton()!);
    await settle();
    expect(saveButton()).toBeNull();
    // The two screens write dates differently: a capture field shows 2024-02-29 with zeros, the
    // training field 2027-6-1 without.
    fieldShows(field, shown);
  });

  test('a refused text corrected is saved as corrected', async () => {
    const field = captureField('Expiry Date');
    await typeIntoPicker(field, '02/30/2023');
    fireEvent.changeText(typedDateInput(), '02/28/2023');
    await settle();
    // The reason goes as soon as the text is a valid day, before Save is pressed.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(saveButton()!);
    await settle();
    fieldShows(field, '2023-02-28');
  });

  test('back from the calendar, the typing starts again from the day the picker holds', async () => {
    const field = captureField('Manufacturing Date');
    await typeIntoPicker(field, '12/31/1999');
    fireEvent.press(screen.getByLabelText('Pick date from calendar'));
    await settle();
    fireEvent.press(screen.getByLabelText('Type in date'));
    await settle();
    // 12/31/1999 was refused, so the picker never took it. It still holds today, 1 June 2027,
    // which fills the input again and is what Save then stores.
    expect(typedDateInput().props.value).toBe('06/01/2027');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(saveButton()!);
    await settle();
    fieldShows(field, '2027-06-01');
  });
});

describe('what the pickers tell a screen reader', () => {
  test('each day of the calendar is named by its whole date, not its number', async () => {
    await trainingDate.open();
    await openDatePicker('Date');
    const names = [
      [2027, 5, 31, 'Monday, May 31, 2027'],
      [2027, 6, 1, 'Tuesday, June 1, 2027'],
      [2027, 6, 20, 'Sunday, June 20, 2027'],
    ] as const;
    for (const [year, month, day, name] of names) {
      expect(pickerDay(year, month, day)).toHaveProp('accessibilityLabel', name);
    }
    // A day before the range keeps its full name although it cannot be chosen.
    expect(screen.getByRole('button', { name: 'Monday, May 31, 2027' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Tuesday, June 1, 2027' })).toBeEnabled();
  });

  test('the time picker names its hour and minute inputs', async () => {
    await trainingDate.open();
    fireEvent.press(screen.getByLabelText('Time'));
    await settle();
    // The picker starts at the fixed time of 10:00, and the minute is padded to two digits.
    expect(screen.getByLabelText('Hour').props.value).toBe('10');
    expect(screen.getByLabelText('Minute').props.value).toBe('00');
  });
});
