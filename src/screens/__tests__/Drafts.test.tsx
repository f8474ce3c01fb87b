/*
 * Puts each form through the same draft checks by way of a table of cases, then pins down single
 * rules. A case knows how to open, fill, read and submit its form and under which AsyncStorage key
 * its draft lies. The usual path is to open, fill, let a second pass so that the draft is written,
 * and restart, which mounts the app anew over the same storage. The later groups cover when a
 * draft is written, what is restored from late or outdated drafts, how users are kept apart, and
 * what logout removes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import { ApiError, QueuedError } from '../../model/errors';
import { ApiService } from '../../services/ApiService';
import { secureStore } from '../../platform/secure-store';
import {
  deferred,
  pickDate,
  pickOfferedTime,
  selectTab,
  settle,
  stackRoutes,
  startApp,
} from './support/app';
import { fakeAppState } from './support/appState';

// What is typed into a form and not yet sent, kept through a restart of the app. "Now" is
// 5 March 2025, 9:05 in the morning.

let tellApp: (state: AppStateStatus) => Promise<void>;

beforeEach(() => {
  jest.useFakeTimers();
  // Fixes the clock for the pickers and for what counts as a past day. Months count from 0 here,
  // so 2 is March, whereas pickDate takes 3 for March.
  jest.setSystemTime(new Date(2025, 2, 5, 9, 5, 30));
  tellApp = fakeAppState();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const notice = 'Restored what you had typed';
const discardButton = () => screen.getByRole('button', { name: 'Discard' });
const vendorName = 'ada_sells';

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

async function press(button: string) {
  // Takes the first button of that name, so a second match later in the tree does no harm; with no
  // match getAllByRole throws.
  fireEvent.press(screen.getAllByRole('button', { name: button })[0]!);
  await settle();
}

/**
 * The items have to be rendered before one can be pressed, hence the wait in between. getByText
 * accepts a single match, so the item's text must stand only once on the screen.
 */
async function choose(dropdown: string, item: string) {
  fireEvent.press(screen.getByRole('combobox', { name: dropdown }));
  await settle();
  fireEvent.press(screen.getByText(item));
  await settle();
}

/** What each field shows: a text field its text, a picker its value or placeholder. */
function shownValues(labels: readonly string[]): Record<string, unknown> {
  // A missing field is recorded as "not shown" and does not throw, so comparing two snapshots also
  // tells whether the same fields were on the screen.
  return Object.fromEntries(
    labels.map((label) => {
      const field = screen.queryByLabelText(label);
      if (!field) return [label, 'not shown'];
      // Asks whether the prop exists and not whether it is truthy, so an empty text field gives ""
      // and is not taken for a picker.
      if ('value' in field.props) return [label, field.props.value];
      // A picker has no value prop, so the last non-empty text inside it is taken, such as "Select
      // date" or the date chosen.
      return [label, within(field).getAllByText(/./).at(-1)?.props.children];
    }),
  );
}

/**
 * The signed-in user is part of the draft's key, so the vendor's name has to be stored before the
 * app starts. Passing another name opens the same form over a different draft.
 */
async function openDashboard(role: 'officer' | 'vendor', tab: string, vendor = vendorName) {
  if (role === 'officer') {
    await startApp({ officerData: 'Demo Officer|FS-0001' });
  } else {
    await AsyncStorage.setItem('vendor_username', vendor);
    await startApp({ vendorToken: 'vendor-token' });
  }
  await selectTab(tab);
}

/**
 * Nobody is signed in on this path, so the drafts of both registrations lie under "nobody".
 */
async function openRegistration(role: 'OFFICER' | 'VENDOR') {
  await startApp();
  fireEvent.press(screen.getByRole('button', { name: new RegExp(role) }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Register here' }));
  await settle();
}

type Outcome = 'sent' | 'queued';

/**
 * One form's script for the shared tests. Most members are functions because they act on whatever
 * app is mounted at that moment, and a test mounts it more than once.
 */
type FormCase = {
  open: () => Promise<void>;
  fill: () => Promise<void>;
  shown: () => Record<string, unknown>;
  /** What a restart brings back of what `fill` typed, where it differs. */
  notRestored?: Record<string, unknown>;
  /** Completes the restored form so that it can be submitted. */
  complete?: () => void;
  submit: string;
  /** Answers the submission as given; returns the call that sends it. */
  answer: (outcome: Outcome) => jest.SpyInstance;
  /** What the form sends. */
  sent: unknown[];
  /**
   * The outcomes the submission test is run with. The vendor's registration lists only "sent".
   */
  outcomes: Outcome[];
  /**
   * Made up of the role, the user and the form, as in draft:officer:FS-0001:capture; before a
   * sign-in "nobody" takes the place of role and user.
   */
  key: string;
};

/**
 * A queued request reaches the form as a rejection, yet the tests expect it to end the draft just
 * as a sent one does.
 */
const queued = (what: string) => new QueuedError(`${what} queued for when internet is available`);

/**
 * Both roles fill in the same fields and send the same data. They differ in the dashboard that is
 * opened, the service method that is called and the key of the draft.
 */
function captureCase(role: 'officer' | 'vendor'): FormCase {
  const labels = [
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
  const modes = ['Vehicle', 'Building'];
  return {
    open: () => openDashboard(role, 'Capture'),
    async fill() {
      // Vehicle is the mode the form falls back to, so choosing Building makes the mode itself
      // something that a restart has to bring back.
      await press('Building');
      type('Size (kg)', '9');
      type('Type (A-E)', 'ABC');
      type('Engraved ID', 'ENG-77');
      type('Manufacturer/Importer', 'Kano Fire');
      type('Phone Number', '08000000001');
      type('Building Address', '3 Broad Street');
      // Expiry Date is left unfilled, which is why the expected request carries an empty
      // expiryDate.
      await pickDate(2025, 3, 3, 'Manufacturing Date');
    },
    // The mode buttons show their choice through accessibilityState and not through a text, so the
    // checked names are listed: ["Building"] once the form is filled.
    shown: () => ({
      mode: modes.filter(
        (name) => screen.getByRole('button', { name }).props.accessibilityState?.checked,
      ),
      ...shownValues(labels),
    }),
    submit: 'Submit',
    answer(outcome) {
      const call = jest.spyOn(ApiService, role === 'officer' ? 'captureData' : 'vendorCapture');
      return outcome === 'sent'
        ? call.mockResolvedValue({ qrCodeId: 'KV-000001' })
        : call.mockRejectedValue(queued('Capture'));
    },
    sent: [
      {
        mode: 'building',
        size: '9',
        type: 'ABC',
        manufacturingDate: '2025-03-03',
        expiryDate: '',
        engravedId: 'ENG-77',
        manufacturerName: 'Kano Fire',
        phoneNumber: '08000000001',
        buildingAddress: '3 Broad Street',
      },
    ],
    outcomes: ['sent', 'queued'],
    key:
      role === 'officer' ? 'draft:officer:FS-0001:capture' : `draft:vendor:${vendorName}:capture`,
  };
}

const trainingLabels = ['Full name', 'Phone number', 'Plate number or building address'];

const forms: Record<string, FormCase> = {
  "the officer's capture": captureCase('officer'),
  "the vendor's capture": captureCase('vendor'),
  training: {
    open: () => openDashboard('officer', 'Training'),
    async fill() {
      type('Full name', 'Ada Obi');
      type('Phone number', '+2348000000004');
      type('Plate number or building address', 'LAG-123-XY');
      // The day must not lie before the fixed 5 March, because a past booking day is not restored.
      // It is sent without leading zeros, as 2025-3-7, unlike the capture's 2025-03-03.
      await pickDate(2025, 3, 7);
      // Accepts the time the picker proposes, which the fixed clock makes 9:05.
      await pickOfferedTime();
    },
    shown: () => shownValues([...trainingLabels, 'Date', 'Time']),
    submit: 'Book Training',
    answer(outcome) {
      const call = jest.spyOn(ApiService, 'trainingBook');
      return outcome === 'sent'
        ? call.mockResolvedValue({ message: 'Booked' })
        : call.mockRejectedValue(queued('Booking'));
    },
    sent: [
      {
        name: 'Ada Obi',
        phone: '+2348000000004',
        plateOrAddress: 'LAG-123-XY',
        bookingDate: '2025-3-7',
        bookingTime: '9:05',
      },
    ],
    outcomes: ['sent', 'queued'],
    key: 'draft:officer:FS-0001:training',
  },
  activation: {
    open: () => openDashboard('vendor', 'Activate'),
    fill: async () => type('QR ID', 'KV-000007'),
    shown: () => shownValues(['QR ID']),
    submit: 'Activate',
    answer(outcome) {
      const call = jest.spyOn(ApiService, 'vendorActivateQr');
      return outcome === 'sent'
        ? call.mockResolvedValue()
        : call.mockRejectedValue(queued('Activation'));
    },
    sent: ['KV-000007'],
    outcomes: ['sent', 'queued'],
    key: `draft:vendor:${vendorName}:activation`,
  },
  payment: {
    open: () => openDashboard('vendor', 'Payment'),
    async fill() {
      // The form falls back to Fire Extinguisher and Cash, so other choices are needed to see that
      // a restart restores them. The labels go out as the codes "dcp" and "transfer", and the
      // typed "1500" goes out as the number 1500.
      await choose('Product', 'DCP Powder');
      type('Amount', '1500');
      type('Customer Name', 'Bola Ade');
      type('Customer Phone', '+2348000000005');
      type('Customer Email (optional)', 'bola@example.com');
      type('Customer Address (building)', '3 Broad Street');
      type('Plate Number (vehicle DCP)', 'LAG-9');
      await choose('Payment Method', 'Transfer');
    },
    shown: () =>
      shownValues([
        'Product',
        'Amount',
        'Customer Name',
        'Customer Phone',
        'Customer Email (optional)',
        'Customer Address (building)',
        'Plate Number (vehicle DCP)',
        'Payment Method',
      ]),
    submit: 'Record Payment',
    answer(outcome) {
      const call = jest.spyOn(ApiService, 'vendorSales');
      return outcome === 'sent'
        ? call.mockResolvedValue({ saleId: 'SALE-000001' })
        : call.mockRejectedValue(queued('Sale'));
    },
    sent: [
      {
        productType: 'dcp',
        amount: 1500,
        customerName: 'Bola Ade',
        customerPhone: '+2348000000005',
        paymentMethod: 'transfer',
        customerEmail: 'bola@example.com',
        customerAddress: '3 Broad Street',
        plateNumber: 'LAG-9',
      },
    ],
    outcomes: ['sent', 'queued'],
    key: `draft:vendor:${vendorName}:payment`,
  },
  "the officer's registration": {
    open: () => openRegistration('OFFICER'),
    async fill() {
      type('Full name', 'Ada Obi');
      type('Phone number', '08000000002');
      type('Service number', 'FS-0042');
    },
    shown: () => shownValues(['Full name', 'Phone number', 'Service number']),
    submit: 'Register & Continue',
    answer(outcome) {
      const call = jest.spyOn(ApiService, 'officerRegister');
      return outcome === 'sent'
        ? call.mockResolvedValue()
        : call.mockRejectedValue(queued('Registration'));
    },
    sent: ['Ada Obi', '08000000002', 'FS-0042'],
    outcomes: ['sent', 'queued'],
    key: 'draft:nobody:officerRegister',
  },
  "the vendor's registration": {
    open: () => openRegistration('VENDOR'),
    async fill() {
      type('Full Name', 'Ada Obi');
      type('Username', 'ada_sells');
      type('Password', 'correct-horse-battery');
    },
    shown: () => shownValues(['Full Name', 'Username', 'Password']),
    notRestored: { Password: '' },
    // The password does not come back with the draft, so it is typed again before the restored
    // form is submitted.
    complete: () => type('Password', 'correct-horse-battery'),
    submit: 'Register & Continue',
    // Answers both the registration and the login but returns only the registration's spy, because
    // the expected arguments are those of that call.
    answer() {
      jest.spyOn(ApiService, 'mobileVendorLogin').mockResolvedValue();
      return jest.spyOn(ApiService, 'mobileVendorRegister').mockResolvedValue();
    },
    sent: ['Ada Obi', 'ada_sells', 'correct-horse-battery'],
    outcomes: ['sent'],
    key: 'draft:nobody:vendorRegister',
  },
};

const formNames = Object.keys(forms);

/**
 * Unmounting throws away all component state while AsyncStorage keeps its contents, so whatever
 * the new app shows of the form was read from storage.
 */
async function restart(form: FormCase) {
  screen.unmount();
  await form.open();
}

/**
 * A missing key is parsed as "null" and gives null, so a test can tell that there is no draft
 * without a special case.
 */
const storedDraft = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');

describe.each(formNames)('%s', (name) => {
  const form = forms[name]!;

  test('keeps what was typed through a restart; "Discard" empties the form and the draft', async () => {
    await form.open();
    // The untouched form serves as the yardstick for "empty" after Discard and after the second
    // restart.
    const empty = form.shown();
    await form.fill();
    const filled = form.shown();
    // Guards the test itself: if fill changed nothing, the comparisons below would hold without
    // any draft.
    expect(filled).not.toEqual(empty);
    await settle(1000);
    // On the phone before the app goes, as if it were killed now.
    expect(await storedDraft(form.key)).not.toBeNull();

    await restart(form);
    expect(screen.getByText(notice)).toBeOnTheScreen();
    // The exceptions are spread last and so win over what was typed; for the vendor's registration
    // this expects an empty Password.
    expect(form.shown()).toEqual({ ...filled, ...form.notRestored });

    await act(async () => fireEvent.press(discardButton()));
    await settle();
    expect(form.shown()).toEqual(empty);
    expect(screen.queryByText(notice)).toBeNull();
    expect(await AsyncStorage.getItem(form.key)).toBeNull();

    // Leaves time for a delayed write, so a draft saved again after Discard would be found by the
    // second restart.
    await settle(1000);
    await restart(form);
    expect(form.shown()).toEqual(empty);
    expect(screen.queryByText(notice)).toBeNull();
  });

  test.each(form.outcomes)(
    'a restored form, once %s, keeps no draft, not even of what stays in it',
    async (outcome) => {
      // Set up before the app opens and still in place after the restart, since spies are undone
      // only when the test is over.
      const call = form.answer(outcome);
      await form.open();
      const empty = form.shown();
      await form.fill();
      await settle(1000);
      // Restarting before the submission means that the values sent come from the draft and not
      // from typing in this run of the app.
      await restart(form);
      form.complete?.();

      await press(form.submit);
      expect(call).toHaveBeenCalledWith(...form.sent);
      expect(screen.queryByText(notice)).toBeNull();
      expect(await AsyncStorage.getItem(form.key)).toBeNull();
      // Some fields may keep their text after the submission. Another second shows that this text
      // is not saved as a new draft.
      await settle(1000);
      expect(await AsyncStorage.getItem(form.key)).toBeNull();

      await restart(form);
      expect(screen.queryByText(notice)).toBeNull();
      expect(form.shown()).toEqual(empty);
    },
  );
});

describe('keeping', () => {
  const registration = forms["the officer's registration"]!;

  test('waits for a second without typing, and writes nothing for an empty form', async () => {
    await registration.open();
    type('Full name', 'Ada');
    await settle(900);
    // Typing again starts the wait over. After 900 ms more, 1800 ms have passed in all but only
    // 900 since the last change, so nothing is stored yet; the next 100 ms complete the second.
    type('Full name', 'Ada Obi');
    await settle(900);
    expect(await AsyncStorage.getItem(registration.key)).toBeNull();
    await settle(100);
    // Only filled fields are stored: the phone and the service number do not appear, not even as
    // empty strings.
    expect(await storedDraft(registration.key)).toEqual({ fullName: 'Ada Obi' });

    // Emptying the last filled field removes the stored draft and does not leave an empty object
    // behind.
    type('Full name', '');
    await settle(1000);
    expect(await AsyncStorage.getItem(registration.key)).toBeNull();
  });

  test.each<AppStateStatus>(['background', 'inactive'])(
    'writes at once when the app goes %s',
    async (state) => {
      await registration.open();
      type('Service number', 'FS-0042');
      // No second has passed since the typing, so the write must come from the change of app state
      // and not from the timer.
      await tellApp(state);
      expect(await storedDraft(registration.key)).toEqual({ serviceNumber: 'FS-0042' });
    },
  );

  test('a refused submission keeps the draft', async () => {
    // A plain ApiError, unlike a QueuedError, means that the request is neither accepted nor
    // waiting, so the user still needs what was typed.
    jest.spyOn(ApiService, 'officerRegister').mockRejectedValue(new ApiError('Taken'));
    await registration.open();
    await registration.fill();
    await press(registration.submit);
    await settle(1000);
    expect(screen.getByText('Exception: Taken')).toBeOnTheScreen();
    expect(await storedDraft(registration.key)).toEqual({
      fullName: 'Ada Obi',
      phone: '08000000002',
      serviceNumber: 'FS-0042',
    });
  });

  test('never writes a password anywhere', async () => {
    const password = 'correct-horse-battery';
    jest.spyOn(ApiService, 'mobileVendorRegister').mockResolvedValue();
    // With the login failing, the form stays open after the registration, and typing into it again
    // causes one more draft write while the password has already been used.
    jest.spyOn(ApiService, 'mobileVendorLogin').mockRejectedValue(new ApiError('Try later'));
    const written = jest.spyOn(secureStore, 'setSecret');
    const vendorRegistration = forms["the vendor's registration"]!;
    await vendorRegistration.open();
    await vendorRegistration.fill();
    await settle(1000);
    await tellApp('background');
    await press('Register & Continue');
    type('Full Name', 'Ada Obi Sells');
    await tellApp('background');
    await settle(1000);

    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    // Makes sure that a draft was really written; without it the loop could pass over a store that
    // holds nothing of this form.
    expect(stored.map(([key]) => key)).toContain(vendorRegistration.key);
    for (const [key, value] of stored) {
      expect(key).not.toContain(password);
      expect(value).not.toContain(password);
    }
    expect(written).not.toHaveBeenCalled();
  });
});

describe('restoring', () => {
  test("a draft from before a sign-in's read is given up for what is being typed", async () => {
    const key = 'draft:nobody:officerRegister';
    await AsyncStorage.setItem(key, JSON.stringify({ fullName: 'Old Name', phone: '0800' }));
    // Holds back the read of this one draft until the test releases it; reads of other keys go
    // through at once.
    const draftRead = deferred<void>();
    // Taken before it is replaced, because the new implementation calls it; calling
    // AsyncStorage.getItem there would call itself without end.
    const getItem = jest.mocked(AsyncStorage.getItem).getMockImplementation()!;
    jest.mocked(AsyncStorage.getItem).mockImplementation(async (asked) => {
      if (asked === key) await draftRead.promise;
      return getItem(asked);
    });
    await forms["the officer's registration"]!.open();
    type('Full name', 'New Name');
    await act(async () => draftRead.resolve());
    await settle();

    expect(screen.queryByText(notice)).toBeNull();
    // The late draft is dropped as a whole and not merged field by field: its phone number stays
    // out even though that field had not been touched.
    expect(shownValues(['Full name', 'Phone number'])).toEqual({
      'Full name': 'New Name',
      'Phone number': '',
    });
    await settle(1000);
    // The next write replaces the old draft, so its phone number is gone from storage too.
    expect(await storedDraft(key)).toEqual({ fullName: 'New Name' });
  });

  // Dates lie in a draft as milliseconds and a time as minutes after midnight, so 61 comes back as
  // 1:01. 4 March is the day before the fixed clock and is dropped, while the name and time beside
  // it are kept. An option that is not offered falls back to the form's default, such as Cash for
  // "cheque".
  test.each<[string, FormCase, string, object, Record<string, unknown>]>([
    [
      'a booking day now past',
      forms.training!,
      'draft:officer:FS-0001:training',
      { fullName: 'Ada Obi', date: new Date(2025, 2, 4).getTime(), time: 61 },
      { 'Full name': 'Ada Obi', Date: 'Select date', Time: '1:01' },
    ],
    [
      'a product and a payment method no longer offered',
      forms.payment!,
      `draft:vendor:${vendorName}:payment`,
      { product: 'gift', paymentMethod: 'cheque', amount: '20' },
      { Product: 'Fire Extinguisher', 'Payment Method': 'Cash', Amount: '20' },
    ],
    [
      'a capture date beyond the picker and a mode that does not exist',
      forms["the officer's capture"]!,
      'draft:officer:FS-0001:capture',
      { mode: 'boat', size: '9', expiryDate: new Date(2200, 0, 1).getTime() },
      { mode: ['Vehicle'], 'Size (kg)': '9', 'Expiry Date': 'Select Date' },
    ],
  ])('%s comes back empty, the rest as kept', async (_case, form, key, draft, expected) => {
    await AsyncStorage.setItem(key, JSON.stringify(draft));
    await form.open();
    expect(screen.getByText(notice)).toBeOnTheScreen();
    // Compares only the fields named in the row; the others may hold anything.
    expect(form.shown()).toMatchObject(expected);
  });

  test("one user's draft is not shown to another", async () => {
    const payment = forms.payment!;
    await payment.open();
    await payment.fill();
    await settle(1000);

    screen.unmount();
    await openDashboard('vendor', 'Payment', 'another_vendor');
    expect(screen.queryByText(notice)).toBeNull();
    expect(shownValues(['Amount'])).toEqual({ Amount: '' });

    // Opens the form as the first vendor again: the draft was hidden from the other user, not
    // deleted.
    await restart(payment);
    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(shownValues(['Amount'])).toEqual({ Amount: '1500' });
  });
});

describe('logout', () => {
  // The menu's entries may count as hidden from a screen reader, and the query would pass over
  // them without this option.
  const inMenu = { includeHiddenElements: true };

  async function logOut() {
    fireEvent.press(screen.getByLabelText(/^Open menu/));
    await settle();
    fireEvent.press(screen.getByText('Logout', inMenu));
    await settle();
  }

  // Drafts of another vendor, another officer and an unfinished registration: exactly what must be
  // left after the logout.
  const otherDrafts = {
    'draft:vendor:another_vendor:payment': '{"amount":"1"}',
    'draft:officer:FS-0002:training': '{"fullName":"Bola"}',
    'draft:nobody:officerRegister': '{"fullName":"Chidi"}',
  };

  test("removes the drafts of whoever was signed in, also one still being typed, and no one else's", async () => {
    await AsyncStorage.multiSet(Object.entries(otherDrafts));
    // Signed in as both; the officer's token outranks the vendor's, so the officer's dashboard opens.
    await secureStore.setSecret('officer_token', 'officer-token');
    await secureStore.setSecret('mobile_vendor_token', 'vendor-token');
    await AsyncStorage.setItem('vendor_username', vendorName);
    // Belongs to the vendor whose dashboard is not on show; the logout has to remove it along with
    // the officer's drafts.
    await AsyncStorage.setItem(`draft:vendor:${vendorName}:payment`, '{"amount":"5"}');
    await openDashboard('officer', 'Training');
    type('Full name', 'Ada Obi');
    await settle(1000);
    await selectTab('Capture');
    // Typed with no wait afterwards, so its write is still due when the logout begins. The
    // training draft above is already in storage by then.
    type('Size (kg)', '9');

    await logOut();
    // Gives a write that is still due the time to happen, so a draft stored again after the logout
    // would show below.
    await settle(1000);
    expect(stackRoutes()).toEqual(['RoleSelect']);
    // Compares the whole store and not just the draft keys, so other entries such as
    // vendor_username must be gone as well.
    expect(
      Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())),
    ).toEqual(otherDrafts);
  });

  test('goes ahead when the drafts cannot be removed, and logs nothing they hold', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openDashboard('officer', 'Training');
    type('Full name', 'Ada Obi');
    await settle(1000);
    // The error text carries the typed name on purpose of the check below: the warning may give
    // the error's kind, "Error", but not its message.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('Ada Obi is locked'));

    await logOut();
    expect(stackRoutes()).toEqual(['RoleSelect']);
    expect(warn).toHaveBeenCalledWith('Drafts could not be removed at logout (Error)');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('Ada Obi');
  });
});
