/*
 * Walks the app through screens of both roles and checks the icon names drawn on the way against
 * those in the font. The names are read from the font once, before the first case. Each case then
 * spies on the icon component's render, runs its walk, and collects the distinct names from the
 * recorded calls. Timers are faked around each case, so the walks move on through the settling
 * helpers.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/routes';
import {
  layOutViews,
  openDatePicker,
  selectTab,
  settle,
  startApp,
} from '../../screens/__tests__/support/app';
import { listIconNames } from './support/iconFont';

// Every icon the screens draw, Paper's and the pickers' own among them, must be in the icon font,
// which holds only the names that scripts/icon-font.mjs finds in the code. This looks from the
// other side: at what the screens really draw, however the code came to its names.

let fontNames: Record<string, string[]>;
// Runs before any `beforeEach`, so the font is read on real timers; it may take up to 60 seconds.
beforeAll(async () => {
  fontNames = await listIconNames();
}, 60_000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const officer = { officerData: 'Demo Officer|FS-0001' };
/**
 * Already a JSON string: the stored queue is an array of strings, each encoded on its own, so one
 * entry can be unreadable while the rest still parse.
 */
const queuedBooking = JSON.stringify({
  type: 'training_booking',
  data: { name: 'Ada' },
  method: 'POST',
  endpoint: '/api/mobile/register',
  timestamp: '2025-03-05T09:07:03.045',
  description: 'Training Booking: Ada',
});

async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

// Each row gives the case's name, the walk to its screen, and some icons that must turn up there;
// the last is a sample, not the full list.
test.each([
  ['the role selection', () => startApp(), ['shield', 'store']],
  [
    'the officer dashboard with its menu open',
    async () => {
      await startApp(officer);
      await press('Open menu');
    },
    ['check-decagram', 'qrcode', 'clipboard-clock-outline', 'logout'],
  ],
  [
    'the capture form with its date picker, by calendar and typed',
    async () => {
      await startApp(officer);
      await selectTab('Capture');
      await openDatePicker('Manufacturing Date');
      await press('Type in date');
    },
    ['calendar-remove', 'chevron-left', 'chevron-right', 'calendar-blank'],
  ],
  [
    'the training form with its time picker',
    async () => {
      await startApp(officer);
      await selectTab('Training');
      await press('Time');
    },
    ['school', 'clock-outline'],
  ],
  [
    'the pending requests, one of them unreadable',
    async () => {
      // The second element, a lone brace, is not valid JSON and brings out the unreadable card's
      // icon, `file-alert-outline`.
      await AsyncStorage.setItem('pending_requests', JSON.stringify([queuedBooking, '{']));
      await startApp(officer);
      await act(() => navigationRef.navigate('PendingRequests'));
      await settle();
      layOutViews();
      await settle();
    },
    ['file-alert-outline', 'delete-outline', 'cloud-upload'],
  ],
  [
    "the vendor's payment form with its product list open",
    async () => {
      await startApp({ vendorToken: 'vendor-token' });
      await selectTab('Payment');
      await press('Product');
    },
    ['credit-card', 'package-variant-closed', 'menu-down'],
  ],
])('%s draws only glyphs of the icon font', async (_, walk, seen) => {
  // Set before the walk, since only later calls are recorded; the spy still calls the real render.
  const render = jest.spyOn(MaterialCommunityIcons.prototype, 'render');
  await walk();
  // `contexts` holds the `this` of each call, here the icon instance, whose props carry the name.
  const drawn = [...new Set(render.mock.contexts.map((icon) => icon.props.name as string))];
  // Comparing the leftovers with an empty list makes a failure print the missing names.
  expect(drawn.filter((name) => !(name in fontNames))).toEqual([]);
  // Without this, a walk that drew no icons would pass the check above.
  expect(drawn).toEqual(expect.arrayContaining(seen));
});
