/*
 * Checks that the screens which can replay the queue report the outcome alike, by running the same
 * results through each of them. A table describes how to open a screen, which button to press, how
 * to read the colour of its message and how it words a full success. The replay is scripted before
 * the screen opens, so only the reporting is under test. A last test follows a replay held open,
 * from its running count to its final message.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { failureText as barRed, successGreen as barGreen } from '../../colors';
import { navigationRef } from '../../navigation/routes';
import { OfflineStorage } from '../../services/OfflineStorage';
import type { ReplayResult } from '../../model/records';
import { barColour, heldReplay, layOutViews, selectTab, settle, startApp } from './support/app';

// Every screen that replays the queue reports it the same way: green only when nothing stayed.

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const officer = { officerData: 'Demo Officer|FS-0001' };
const vendor = { vendorToken: 'vendor-token' };

type Colour = 'green' | 'red';

/** A box's colour as a screen reader tells it: an alert is red, a status green. */
function boxColour(text: string): Colour | undefined {
  // The colour is read from the role, not from a style. A text with any other role gives
  // undefined, which fails the comparison instead of passing as green.
  const role = screen.getByText(text).props.role;
  return role === 'alert' ? 'red' : role === 'status' ? 'green' : undefined;
}

/**
 * The activation screen reports in a bar whose colour is compared with the app's own constants; an
 * unknown colour gives undefined.
 */
function barColourName(text: string): Colour | undefined {
  const colour = barColour(text);
  return colour === barRed ? 'red' : colour === barGreen ? 'green' : undefined;
}

/**
 * Everything that differs between the screens is held here, so one test body can serve them all.
 */
type Reporter = {
  open: () => Promise<void>;
  button: string;
  colourOf: (text: string) => Colour | undefined;
  /** What it says when all three went. */
  allSent: string;
};

const inBox = {
  colourOf: boxColour,
  allSent: '3 pending requests submitted successfully.',
};

/** A dashboard tab whose "Submit Pending" reports in the boxes under its form. */
const formTab = (stored: typeof officer | typeof vendor, tab: string): Reporter => ({
  ...inBox,
  button: 'Submit Pending',
  open: async () => {
    await startApp(stored);
    await selectTab(tab);
  },
});

const reporters: [string, Reporter][] = [
  ["the officer's capture", formTab(officer, 'Capture')],
  ['the training booking', formTab(officer, 'Training')],
  ["the vendor's capture", formTab(vendor, 'Capture')],
  ['the payment', formTab(vendor, 'Payment')],
  [
    'the pending requests',
    {
      ...inBox,
      button: 'Submit 1 Pending Requests',
      open: async () => {
        // Without a stored request this page has no submit button. The label above says 1, so this
        // must be the only record in the queue, and it must be stored before the page reads it.
        await OfflineStorage.storeRequest('training_booking', { name: 'A' }, '/api/x', 'A');
        await startApp(officer);
        await act(() => navigationRef.navigate('PendingRequests'));
        await settle();
        layOutViews();
      },
    },
  ],
  [
    'the activation',
    {
      button: 'Submit Pending Requests',
      // The activation is what a signed-in vendor sees first, so no tab or page has to be opened.
      open: () => startApp(vendor),
      colourOf: barColourName,
      allSent: 'Pending requests submitted successfully',
    },
  ],
];

// Six screens with three results each make 18 tests. Only the wording of a full success differs by
// screen; the texts for failures must be the same on all.
describe.each(reporters)('on %s', (_screen, { open, button, colourOf, allSent }) => {
  test.each<[string, ReplayResult, string, Colour]>([
    ['all sent', { success: true, processed: 3, failed: 0 }, allSent, 'green'],
    [
      'one of three failed',
      { success: false, processed: 2, failed: 1 },
      '2 requests submitted, 1 failed.',
      'red',
    ],
    [
      'none sent',
      { success: false, processed: 0, failed: 2 },
      '0 requests submitted, 2 failed.',
      'red',
    ],
  ])('a replay with %s shows in %s', async (_c, result, text, colour) => {
    // The store is not changed by this, so the message can come only from the result.
    jest.spyOn(OfflineStorage, 'processPendingRequests').mockResolvedValue(result);
    await open();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await settle();
    expect(colourOf(text)).toBe(colour);
  });
});

test('on a form tab, the green box tells how far a long replay has got, then how it ended', async () => {
  // The held replay must be in place before the button is pressed, as it supplies the counts and
  // the end.
  const { tell, end } = heldReplay();
  await formTab(officer, 'Training').open();
  fireEvent.press(screen.getByRole('button', { name: 'Submit Pending' }));
  await act(async () => tell({ sent: 12, failed: 0, total: 1000 }));
  await settle();
  // Progress shares the green box with success, so the running text must be gone once the report
  // is there. The running count writes 1,000 and the report 1000.
  expect(boxColour('12 of 1,000 sent')).toBe('green');

  await act(async () => end({ success: true, processed: 1000, failed: 0 }));
  await settle();
  expect(screen.queryByText('12 of 1,000 sent')).toBeNull();
  expect(boxColour('1000 pending requests submitted successfully.')).toBe('green');
});
