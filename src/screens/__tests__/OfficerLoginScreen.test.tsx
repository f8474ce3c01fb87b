/*
 * Drives the officer sign-in through the running app instead of rendering one screen alone.
 * openLogin starts the app and walks from the role choice to the login, login types a number and
 * presses the button, and the tests then read the outcome from the screen and from stackRoutes.
 * ApiService.officerLogin is spied on, often with a reply chosen by the test or a promise it
 * settles by hand, so the test controls what comes back and when. The Enter key is covered by the
 * describeEnterKey table at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/routes';
import { ApiError } from '../../model/errors';
import { ApiService } from '../../services/ApiService';
import { deferred, settle, stackRoutes, startApp } from './support/app';
import { describeEnterKey } from './support/enterKey';

beforeEach(() => jest.useFakeTimers());
// Both changes are global to the test run, so they are undone here; otherwise a fake clock or a
// mocked officerLogin would reach the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openLogin() {
  await startApp();
  fireEvent.press(screen.getByRole('button', { name: /OFFICER/ }));
  await settle();
}

/**
 * A function, not a constant, because the screen must be queried afresh after each change and does
 * not exist when the file loads.
 */
const loginButton = () => screen.getByRole('button', { name: 'Login' });

/**
 * Returns once the app has settled, even if the reply is still open. With a deferred promise the
 * caller can therefore inspect the screen while the request is in flight.
 */
async function login(serviceNumber: string) {
  fireEvent.changeText(screen.getByLabelText('Service Number'), serviceNumber);
  fireEvent.press(loginButton());
  await settle();
}

describe('officer login', () => {
  test('shows its title, texts, field, button and link', async () => {
    await openLogin();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Officer Login' });
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
    expect(screen.getByText('Enter your service number to continue')).toBeOnTheScreen();
    expect(screen.getByLabelText('Service Number')).toHaveDisplayValue('');
    expect(screen.getByText("Don't have an account?")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Register here' })).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The empty text and the blanks-only text must end alike, which holds only if the check runs on
  // the trimmed value.
  test.each(['', '   '])(
    'the service number %p gives "Required" and sends nothing',
    async (typed) => {
      const officerLogin = jest.spyOn(ApiService, 'officerLogin');
      await openLogin();
      await login(typed);
      expect(screen.getByText('Required')).toBeOnTheScreen();
      expect(officerLogin).not.toHaveBeenCalled();
    },
  );

  test('signs in with the number trimmed, opens the dashboard alone, and back cannot return', async () => {
    const officerLogin = jest.spyOn(ApiService, 'officerLogin').mockResolvedValue();
    await openLogin();
    await login('  FS-0001 ');
    expect(officerLogin).toHaveBeenCalledWith('FS-0001');
    expect(screen.getAllByText('Officer Dashboard').length).toBeGreaterThan(0);
    // The dashboard replaces the whole stack, role choice included, which is why canGoBack is
    // false just below.
    expect(stackRoutes()).toEqual(['OfficerHome']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  // The prefix depends on the error's class: an ApiError reads "Exception: ...", while a TypeError
  // keeps its own name. The message follows unshortened, JSON body included.
  test.each([
    [
      'a refusal',
      new ApiError('Officer login failed (404): {"message":"No officer with this service number"}'),
      'Exception: Officer login failed (404): {"message":"No officer with this service number"}',
    ],
    [
      'no network',
      new ApiError('Network error: Please check your internet connection'),
      'Exception: Network error: Please check your internet connection',
    ],
    [
      'a malformed reply',
      new TypeError('Officer login reply lacks the officer name and service number'),
      'TypeError: Officer login reply lacks the officer name and service number',
    ],
  ])('%s shows its whole text in the error box and keeps the number', async (_c, error, text) => {
    jest.spyOn(ApiService, 'officerLogin').mockRejectedValue(error);
    await openLogin();
    await login('FS-9999');
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByLabelText('Service Number')).toHaveDisplayValue('FS-9999');
    expect(loginButton()).toBeEnabled();
    expect(stackRoutes()).toEqual(['RoleSelect', 'OfficerLogin']);
  });

  test('while signing in the button is busy and ignores taps; the old error hides at once', async () => {
    const reply = deferred<void>();
    // The replies are used up in order: the first attempt fails and puts up the error box, the
    // second stays open until reply.resolve().
    const officerLogin = jest
      .spyOn(ApiService, 'officerLogin')
      .mockRejectedValueOnce(new ApiError('Officer login failed (404): unknown'))
      .mockReturnValueOnce(reply.promise);
    await openLogin();
    await login('FS-9999');
    expect(screen.getByRole('alert')).toBeOnTheScreen();

    await login('FS-0001');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(loginButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    fireEvent.press(loginButton());
    // Two calls are the failed attempt and the open one; the extra press on the disabled button
    // must not add a third.
    expect(officerLogin).toHaveBeenCalledTimes(2);

    // Resolving inside an async act lets the state updates that follow the promise finish before
    // the stack is read.
    await act(async () => reply.resolve());
    await settle();
    expect(stackRoutes()).toEqual(['OfficerHome']);
  });

  // The old error goes away only when a new request starts. A blank number stops at the field
  // check, so "Required" and the earlier error show together.
  test('a blank number after a failed attempt leaves the old error box in place', async () => {
    jest
      .spyOn(ApiService, 'officerLogin')
      .mockRejectedValue(new ApiError('Officer login failed (404): unknown'));
    await openLogin();
    await login('FS-9999');
    await login(' ');
    expect(screen.getByText('Required')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Exception: Officer login failed (404): unknown',
    );
  });

  // Each row is a function taking the deferred reply, since the table is built before the test
  // body creates that reply.
  test.each([
    ['success', (reply: ReturnType<typeof deferred<void>>) => reply.resolve()],
    ['failure', (reply: ReturnType<typeof deferred<void>>) => reply.reject(new ApiError('late'))],
  ])('a %s that arrives after the user went back changes nothing', async (_c, complete) => {
    const reply = deferred<void>();
    jest.spyOn(ApiService, 'officerLogin').mockReturnValue(reply.promise);
    await openLogin();
    await login('FS-0001');
    // Going back while the request is open removes the login from the stack, so the reply below
    // finds its screen gone. It must neither open the dashboard nor disturb the role choice.
    await act(() => navigationRef.goBack());
    await settle();

    await act(async () => complete(reply));
    await settle();
    expect(stackRoutes()).toEqual(['RoleSelect']);
    expect(screen.getByText('Select your role to continue')).toBeOnTheScreen();
  });

  test('"Register here" puts the registration in the login\'s place', async () => {
    await openLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Register here' }));
    await settle();
    // Still two entries: the registration replaced the login, so going back from it leads to the
    // role choice.
    expect(stackRoutes()).toEqual(['RoleSelect', 'OfficerRegister']);
    expect(screen.getByText('Create Account')).toBeOnTheScreen();
  });
});

describeEnterKey([
  {
    name: 'the officer login',
    open: openLogin,
    fields: [['Service Number', ' FS-0001 ', { autoCapitalize: 'none', autoComplete: 'username' }]],
    submitKey: 'go',
    button: loginButton,
    // Passed as a function, so building this table does not yet spy on ApiService. A spy made at
    // load time would be removed by the first afterEach.
    service: () => jest.spyOn(ApiService, 'officerLogin'),
    sent: ['FS-0001'],
    blank: ['Required', 1],
  },
]);
