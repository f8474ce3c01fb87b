/*
 * Drives the vendor registration through the running app and checks what the user sees, what
 * reaches ApiService and where navigation ends. A submission is a sequence of two calls, the
 * registration and then a sign-in with the same username and password, and the tests let either
 * one fail or stay pending. openRegistration reaches the form, register fills and submits it, and
 * scriptServices replaces both calls so that a test can steer them. The services have to be
 * scripted before the form is submitted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/routes';
import { ApiError } from '../../model/errors';
import { ApiService } from '../../services/ApiService';
import { OfflineStorage } from '../../services/OfflineStorage';
import { deferred, settle, stackRoutes, startApp } from './support/app';
import { describeEnterKey } from './support/enterKey';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The form is reached through the login's link, so this passes both screens; each settle lets the
 * next one appear before its button is looked up. The login is replaced on the way and is not in
 * the stack afterwards.
 */
async function openRegistration() {
  await startApp();
  fireEvent.press(screen.getByRole('button', { name: /VENDOR/ }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Register here' }));
  await settle();
}

/**
 * The order is shared: register types values[0] into "Full Name", values[1] into "Username" and
 * values[2] into "Password", and displayedValues reads them back the same way. It is also the
 * argument order expected of mobileVendorRegister.
 */
const labels = ['Full Name', 'Username', 'Password'] as const;
const registerButton = () => screen.getByRole('button', { name: 'Register & Continue' });

async function register(values: readonly [string, string, string]) {
  labels.forEach((label, index) =>
    fireEvent.changeText(screen.getByLabelText(label), values[index]),
  );
  fireEvent.press(registerButton());
  await settle();
}

const displayedValues = () =>
  labels.map((label) => screen.getByLabelText(label).props.value as string);

/** The registration succeeds, the sign-in after it as given. */
function scriptServices(login: () => Promise<void>) {
  // Both spies are returned so that a test can count calls or replace a reply later. Because login
  // is a function, a rejecting one creates its promise at the moment of the call, when the screen
  // is there to handle it.
  return {
    mobileVendorRegister: jest.spyOn(ApiService, 'mobileVendorRegister').mockResolvedValue(),
    mobileVendorLogin: jest.spyOn(ApiService, 'mobileVendorLogin').mockImplementation(login),
  };
}

describe('vendor registration', () => {
  test('shows its title, texts, the three fields, the button and the link', async () => {
    await openRegistration();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Vendor Registration' });
    expect(screen.getByText('Create Vendor Account')).toBeOnTheScreen();
    expect(screen.getByText('Enter your details to get started')).toBeOnTheScreen();
    expect(displayedValues()).toEqual(['', '', '']);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByText('Already have an account?')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['RoleSelect', 'MobileVendorRegister']);
  });

  // Length is counted in UTF-16 code units: "a😀" is three long, so only its characters fail.
  test.each([
    ['', 'Required'],
    ['   ', 'Required'],
    ['ab', 'Must be 3-20 characters'],
    ['a'.repeat(21), 'Must be 3-20 characters'],
    [' ' + 'a'.repeat(20), 'Must be 3-20 characters'],
    ['ada-sells', 'Only letters, numbers and underscores'],
    ['ada.sells', 'Only letters, numbers and underscores'],
    ['ada sells', 'Only letters, numbers and underscores'],
    ['adé_sells', 'Only letters, numbers and underscores'],
    ['a😀', 'Only letters, numbers and underscores'],
    [' ada_sells', 'Only letters, numbers and underscores'],
    ['ada_sells ', 'Only letters, numbers and underscores'],
    [' ab', 'Only letters, numbers and underscores'],
    ['abc', 'accepted'],
    ['A_9'.repeat(6) + 'ab', 'accepted'],
  ])('the username %p: %s', async (username, outcome) => {
    const { mobileVendorRegister } = scriptServices(async () => undefined);
    await openRegistration();
    await register(['Ada Obi', username, 'secret']);
    // The table fixes the order of the checks: blank first, then length, then characters, with the
    // last two on the untrimmed value. " ab" is three long with its blank, so it passes the length
    // and fails on the blank; a blank plus 20 letters makes 21 and fails on length. "abc" and the
    // 20 characters of "A_9" six times plus "ab" are the accepted ends of the range.
    if (outcome === 'accepted') {
      expect(screen.queryByText(/Required|Must be|Only letters/)).toBeNull();
      // The username goes out exactly as typed, since one with outer blanks has already been
      // turned down.
      expect(mobileVendorRegister).toHaveBeenCalledWith('Ada Obi', username, 'secret');
    } else {
      expect(screen.getByText(outcome)).toBeOnTheScreen();
      expect(mobileVendorRegister).not.toHaveBeenCalled();
    }
  });

  // In the first row the username is two blanks, which is also too short, yet it must show
  // "Required"; otherwise the count would be 2 instead of 3.
  test.each<[string, [string, string, string], number]>([
    ['all blank', ['', '  ', ' '], 3],
    ['a blank full name', ['  ', 'ada_sells', 'secret'], 1],
    ['a blank password', ['Ada Obi', 'ada_sells', '   '], 1],
  ])('%s gives "Required" under each blank field and sends nothing', async (_c, values, n) => {
    const { mobileVendorRegister } = scriptServices(async () => undefined);
    await openRegistration();
    await register(values);
    expect(screen.getAllByText('Required')).toHaveLength(n);
    expect(mobileVendorRegister).not.toHaveBeenCalled();
  });

  test('registers, then signs in, with trimmed values; the dashboard opens alone', async () => {
    // One list shared by both services records their order, which two separate call counts could
    // not show.
    const calls: string[] = [];
    jest.spyOn(ApiService, 'mobileVendorRegister').mockImplementation(async (...args) => {
      calls.push(`register ${args.join(',')}`);
    });
    jest.spyOn(ApiService, 'mobileVendorLogin').mockImplementation(async (...args) => {
      calls.push(`login ${args.join(',')}`);
    });
    await openRegistration();
    // Only the full name and the password carry outer blanks here, because the username rule
    // rejects them instead of trimming.
    await register([' Ada Obi ', 'ada_sells', ' pass word ']);
    expect(calls).toEqual(['register Ada Obi,ada_sells,pass word', 'login ada_sells,pass word']);
    expect(stackRoutes()).toEqual(['VendorHome']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  test('a refused registration shows its text, signs nothing in and keeps the values', async () => {
    const { mobileVendorRegister, mobileVendorLogin } = scriptServices(async () => undefined);
    // Replaces the success that scriptServices has just set; this works because the form has not
    // been submitted yet.
    mobileVendorRegister.mockRejectedValue(
      new ApiError('Mobile vendor register failed (409): {"message":"This username is taken"}'),
    );
    await openRegistration();
    await register(['Ada Obi', 'ada_sells', 'secret']);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Exception: Mobile vendor register failed (409): {"message":"This username is taken"}',
    );
    // The sign-in depends on the registration, so a refusal has to end the sequence before the
    // second call.
    expect(mobileVendorLogin).not.toHaveBeenCalled();
    expect(displayedValues()).toEqual(['Ada Obi', 'ada_sells', 'secret']);
    expect(registerButton()).toBeEnabled();
  });

  test('offline, the network message shows and nothing is queued', async () => {
    jest
      .spyOn(ApiService, 'mobileVendorRegister')
      .mockRejectedValue(new ApiError('Network error: Please check your internet connection'));
    await openRegistration();
    await register(['Ada Obi', 'ada_sells', 'secret']);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Exception: Network error: Please check your internet connection',
    );
    // Reads the count from the offline store itself: a registration that fails for want of a
    // network must not be kept there for later sending.
    expect(await OfflineStorage.getPendingRequestsCount()).toBe(0);
  });

  test('when only the sign-in fails, its text shows and a second press registers again', async () => {
    // The registration keeps its scripted success, so the error shown after the first press can
    // come only from the sign-in.
    const { mobileVendorRegister, mobileVendorLogin } = scriptServices(() =>
      Promise.reject(new ApiError('Mobile vendor login failed (401): no')),
    );
    await openRegistration();
    await register(['Ada Obi', 'ada_sells', 'secret']);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Exception: Mobile vendor login failed (401): no',
    );
    expect(displayedValues()).toEqual(['Ada Obi', 'ada_sells', 'secret']);

    // The form does not remember that the registration went through, so the second press starts
    // with it again; this time it is refused.
    mobileVendorRegister.mockRejectedValue(new ApiError('Mobile vendor register failed (409): x'));
    fireEvent.press(registerButton());
    await settle();
    expect(mobileVendorRegister).toHaveBeenCalledTimes(2);
    // Still one sign-in: the second sequence ended at its registration. The error on show is
    // therefore the 409 and no longer the 401.
    expect(mobileVendorLogin).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Exception: Mobile vendor register failed (409): x',
    );
  });

  test('the button stays busy across both calls and ignores taps', async () => {
    // The registration resolves at once and the sign-in stays open, so the busy state checked
    // below belongs to the second call. A button released after the first call would fail here.
    const login = deferred<void>();
    const { mobileVendorRegister } = scriptServices(() => login.promise);
    await openRegistration();
    await register(['Ada Obi', 'ada_sells', 'secret']);
    expect(registerButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // Pressed during the sign-in: a tap that got through would register a second time.
    fireEvent.press(registerButton());
    expect(mobileVendorRegister).toHaveBeenCalledTimes(1);

    await act(async () => login.resolve());
    await settle();
    expect(stackRoutes()).toEqual(['VendorHome']);
  });

  test('a sequence that completes after the user went back opens nothing', async () => {
    const login = deferred<void>();
    scriptServices(() => login.promise);
    await openRegistration();
    await register(['Ada Obi', 'ada_sells', 'secret']);
    // Leaves the form between the two calls, with the registration done and the sign-in still
    // open.
    await act(() => navigationRef.goBack());
    await settle();
    await act(async () => login.resolve());
    await settle();
    // The sign-in has succeeded by now, but with its form gone it must not open the dashboard over
    // the role selection.
    expect(stackRoutes()).toEqual(['RoleSelect']);
  });

  test('"Login here" puts the login in the registration\'s place', async () => {
    await openRegistration();
    fireEvent.press(screen.getByRole('button', { name: 'Login here' }));
    await settle();
    // The two forms swap places in both directions, so moving between them does not let the stack
    // grow.
    expect(stackRoutes()).toEqual(['RoleSelect', 'MobileVendorLogin']);
    expect(screen.getByText('Welcome Vendor')).toBeOnTheScreen();
  });
});

describeEnterKey([
  {
    name: 'the vendor registration',
    open: openRegistration,
    fields: [
      ['Full Name', 'Ada Obi', { autoCapitalize: 'words', autoComplete: 'name' }],
      ['Username', 'ada_sells', { autoCapitalize: 'none', autoComplete: 'username' }],
      [
        'Password',
        'secret',
        { autoCapitalize: 'none', autoComplete: 'new-password', secureTextEntry: true },
      ],
    ],
    submitKey: 'go',
    button: registerButton,
    // scriptServices also covers the sign-in, so a submission by the Enter key runs to its end
    // without the real service. The registration spy is the one handed over, as it receives all
    // three values.
    service: () => scriptServices(async () => undefined).mobileVendorRegister,
    sent: ['Ada Obi', 'ada_sells', 'secret'],
    blank: ['Required', 3],
  },
]);
