/*
 * Starts the whole app and drives the vendor sign-in as a user would, by typing and pressing, with
 * ApiService spied on wherever a reply is scripted or a call must be counted. openLogin goes from
 * the role selection to the form, login fills and submits it, and the checks then read the
 * rendered screen and the navigation stack. Deferred promises hold a token lookup or a reply open,
 * so that a test can press again or leave the screen while it is pending. Spies that script a
 * reply have to be in place before the step that triggers the call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/routes';
import { secureStore } from '../../platform/secure-store';
import { ApiError } from '../../model/errors';
import { ApiService } from '../../services/ApiService';
import { AuthManager } from '../../services/AuthManager';
import { deferred, settle, stackRoutes, startApp } from './support/app';
import { describeEnterKey } from './support/enterKey';

// The clock is faked before a test starts the app, so timers set during its start are fake as
// well.
beforeEach(() => jest.useFakeTimers());
// Restoring the spies keeps a scripted reply from leaking into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function pressVendor() {
  fireEvent.press(screen.getByRole('button', { name: /VENDOR/ }));
  await settle();
}

/** Opens the vendor login from the role selection; a token stored now is found by its check. */
async function openLogin(stored: { vendorToken?: string } = {}) {
  await startApp();
  // The write has to follow startApp: a token present earlier could be picked up by the start
  // itself, and the role selection with its VENDOR button might not be there to press.
  if (stored.vendorToken !== undefined)
    await secureStore.setSecret('mobile_vendor_token', stored.vendorToken);
  await pressVendor();
}

/**
 * A function, because the query needs a rendered screen and has to see the button as it is at that
 * moment, enabled or disabled.
 */
const loginButton = () => screen.getByRole('button', { name: 'Login' });

/**
 * Types the values exactly as given, blanks included, so trimming and validation are left to the
 * screen. With a deferred reply it returns while the call is still pending.
 */
async function login(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(loginButton());
  await settle();
}

describe('vendor login', () => {
  test('shows its title, texts, the two fields, the button and the link', async () => {
    await openLogin();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Vendor Login' });
    expect(screen.getByText('Welcome Vendor')).toBeOnTheScreen();
    expect(screen.getByText('Enter your credentials to continue')).toBeOnTheScreen();
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Username').props.secureTextEntry).toBeFalsy();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.queryByRole('button', { name: /show|reveal|eye/i })).toBeNull();
    expect(screen.getByText("Don't have an account?")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Register here' })).toBeEnabled();
    expect(stackRoutes()).toEqual(['RoleSelect', 'MobileVendorLogin']);
  });

  test('a stored token opens the dashboard alone and fills the token slot', async () => {
    await openLogin({ vendorToken: 'token-from-yesterday' });
    // A single route means that neither the role selection nor the form is left to go back to.
    expect(stackRoutes()).toEqual(['VendorHome']);
    expect(ApiService.mobileVendorToken).toBe('token-from-yesterday');
  });

  test('a token found after the user went back still fills the slot but opens nothing', async () => {
    const found = deferred<string | undefined>();
    await startApp();
    // Placed after startApp, so the start still uses the real lookup, and before the press, so the
    // form's own check gets the pending promise.
    jest.spyOn(AuthManager, 'getMobileVendorToken').mockReturnValue(found.promise);
    await pressVendor();
    expect(screen.getByLabelText('Username')).toBeOnTheScreen();
    await act(() => navigationRef.goBack());
    await settle();

    // The lookup ends only now, with the form already gone; the slot is still filled, but the
    // stack must stay as the user left it.
    await act(async () => found.resolve('late-token'));
    await settle();
    expect(ApiService.mobileVendorToken).toBe('late-token');
    expect(stackRoutes()).toEqual(['RoleSelect']);
  });

  // The number is how many fields show "Required": two empty fields give 2, while "   " beside
  // "secret" gives 1, because a value of blanks counts as empty.
  test.each<[string, string, string, number]>([
    ['both empty', '', '', 2],
    ['a username of blanks', '   ', 'secret', 1],
    ['a password of blanks', 'ada_sells', '  ', 1],
  ])('%s gives "Required" under each and sends nothing', async (_c, username, password, n) => {
    const mobileVendorLogin = jest.spyOn(ApiService, 'mobileVendorLogin');
    await openLogin();
    await login(username, password);
    expect(screen.getAllByText('Required')).toHaveLength(n);
    expect(mobileVendorLogin).not.toHaveBeenCalled();
  });

  test('signs in with both values trimmed and opens the dashboard as the only screen', async () => {
    const mobileVendorLogin = jest.spyOn(ApiService, 'mobileVendorLogin').mockResolvedValue();
    await openLogin();
    // Only the outer blanks are dropped: " pass word " is sent as "pass word", with the inner
    // blank kept.
    await login(' ada_sells ', ' pass word ');
    expect(mobileVendorLogin).toHaveBeenCalledWith('ada_sells', 'pass word');
    expect(stackRoutes()).toEqual(['VendorHome']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  // The prefix depends on the kind of error: an ApiError is shown as "Exception: " and its
  // message, a TypeError under its own name.
  test.each([
    [
      'a refusal',
      new ApiError('Mobile vendor login failed (401): {"message":"Wrong username or password"}'),
      'Exception: Mobile vendor login failed (401): {"message":"Wrong username or password"}',
    ],
    [
      'no network',
      new ApiError('Network error: Please check your internet connection'),
      'Exception: Network error: Please check your internet connection',
    ],
    [
      'a malformed reply',
      new TypeError('Expected a JSON object in the reply'),
      'TypeError: Expected a JSON object in the reply',
    ],
  ])('%s shows its whole text in the error box and keeps both values', async (_c, error, text) => {
    jest.spyOn(ApiService, 'mobileVendorLogin').mockRejectedValue(error);
    await openLogin();
    await login('ada_sells', 'secret');
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('ada_sells');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret');
    expect(loginButton()).toBeEnabled();
    expect(stackRoutes()).toEqual(['RoleSelect', 'MobileVendorLogin']);
  });

  test('the next attempt hides the old error as it starts; a blank one leaves it', async () => {
    const reply = deferred<void>();
    // Two replies serve three attempts. The first rejects, the blank attempt must not use one up,
    // and the third receives the promise that stays pending.
    const mobileVendorLogin = jest
      .spyOn(ApiService, 'mobileVendorLogin')
      .mockRejectedValueOnce(new ApiError('Mobile vendor login failed (401): no'))
      .mockReturnValueOnce(reply.promise);
    await openLogin();
    await login('ada_sells', 'wrong');
    // Validation stops this attempt before the service is called, so the error of the first one is
    // still on show.
    await login('ada_sells', ' ');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Exception: Mobile vendor login failed (401): no',
    );

    await login('ada_sells', 'right');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(loginButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // A press while busy sends nothing: the count of 2 stands for "wrong" and "right" alone.
    fireEvent.press(loginButton());
    expect(mobileVendorLogin).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['success', (reply: ReturnType<typeof deferred<void>>) => reply.resolve()],
    ['failure', (reply: ReturnType<typeof deferred<void>>) => reply.reject(new ApiError('late'))],
  ])('a %s that arrives after the user went back changes nothing', async (_c, complete) => {
    const reply = deferred<void>();
    jest.spyOn(ApiService, 'mobileVendorLogin').mockReturnValue(reply.promise);
    await openLogin();
    await login('ada_sells', 'secret');
    await act(() => navigationRef.goBack());
    await settle();

    // The reply settles only after the form has been left. A success that still navigated would
    // show up here as VendorHome in the stack.
    await act(async () => complete(reply));
    await settle();
    expect(stackRoutes()).toEqual(['RoleSelect']);
  });

  test('"Register here" puts the registration in the login\'s place', async () => {
    await openLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Register here' }));
    await settle();
    // The link replaces the login instead of stacking on it, so going back from the registration
    // leads to the role selection.
    expect(stackRoutes()).toEqual(['RoleSelect', 'MobileVendorRegister']);
    expect(screen.getByText('Create Vendor Account')).toBeOnTheScreen();
  });
});

// The expected ["Required", 2] agrees with the case above in which both empty fields show the
// text.
describeEnterKey([
  {
    name: 'the vendor login',
    open: openLogin,
    fields: [
      ['Username', 'ada_sells', { autoCapitalize: 'none', autoComplete: 'username' }],
      [
        'Password',
        'secret',
        { autoCapitalize: 'none', autoComplete: 'current-password', secureTextEntry: true },
      ],
    ],
    submitKey: 'go',
    button: loginButton,
    // Wrapped in a function so that the spy is made when asked for; one made while the file loads
    // would be undone by the first restoreAllMocks.
    service: () => jest.spyOn(ApiService, 'mobileVendorLogin'),
    sent: ['ada_sells', 'secret'],
    blank: ['Required', 2],
  },
]);
