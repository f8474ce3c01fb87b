/*
 * Checks the officer registration inside the running app, from the field check to the reply and
 * the screen that follows. openRegistration reaches the form by way of the login, register fills
 * the three fields and presses the button, and displayedValues reads them back. The labels array
 * ties these helpers together, as its order is also the argument order of
 * ApiService.officerRegister. That method is spied on, with resolved, rejected or deferred
 * replies, and stackRoutes shows whether a reply moved the user on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/routes';
import { ApiError, QueuedError } from '../../model/errors';
import { ApiService } from '../../services/ApiService';
import { deferred, settle, stackRoutes, startApp } from './support/app';
import { describeEnterKey } from './support/enterKey';

beforeEach(() => jest.useFakeTimers());
// Restoring the spies here matters because the tests give officerRegister different replies, and a
// leftover one would answer the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The login is only a step on the way: "Register here" replaces it, so the stack ends as
 * RoleSelect, OfficerRegister.
 */
async function openRegistration() {
  await startApp();
  fireEvent.press(screen.getByRole('button', { name: /OFFICER/ }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Register here' }));
  await settle();
}

/**
 * Keep this order: register pairs values with labels by index, and displayedValues returns its
 * texts in the same sequence.
 */
const labels = ['Full name', 'Phone number', 'Service number'] as const;

/**
 * Every field is written, even with an empty string, so a test states the whole form in one tuple
 * of name, phone and service number.
 */
async function register(values: readonly [string, string, string]) {
  labels.forEach((label, index) =>
    fireEvent.changeText(screen.getByLabelText(label), values[index]),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Register & Continue' }));
  await settle();
}

const displayedValues = () =>
  labels.map((label) => screen.getByLabelText(label).props.value as string);

describe('officer registration', () => {
  test('shows its title, texts and the three fields with their lower-case labels', async () => {
    await openRegistration();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Officer Registration' });
    expect(screen.getByText('Create Account')).toBeOnTheScreen();
    expect(screen.getByText('Enter your details to get started')).toBeOnTheScreen();
    expect(displayedValues()).toEqual(['', '', '']);
    expect(screen.queryByRole('button', { name: 'Register here' })).toBeNull();
  });

  // The explicit type keeps the values a three-part tuple; inferred as string[], they would not be
  // accepted by register. The number is the count of blank fields, so '', ' ' and '   ' give 3.
  test.each<[string, [string, string, string], number]>([
    ['all blank', ['', ' ', '   '], 3],
    ['only the phone blank', ['Chidi Eze', '  ', 'FS-0100'], 1],
  ])(
    'with %s, "Required" shows under each blank field and nothing is sent',
    async (_c, values, required) => {
      const officerRegister = jest.spyOn(ApiService, 'officerRegister');
      await openRegistration();
      await register(values);
      expect(screen.getAllByText('Required')).toHaveLength(required);
      expect(officerRegister).not.toHaveBeenCalled();
    },
  );

  test('sends the values trimmed and opens the dashboard as the only screen', async () => {
    const officerRegister = jest.spyOn(ApiService, 'officerRegister').mockResolvedValue();
    await openRegistration();
    await register([' Chidi Eze ', '+2348000000006 ', '  FS-0100']);
    // The outer spaces are gone but the one inside "Chidi Eze" stays, and the phone number keeps
    // its leading plus as text.
    expect(officerRegister).toHaveBeenCalledWith('Chidi Eze', '+2348000000006', 'FS-0100');
    expect(stackRoutes()).toEqual(['OfficerHome']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  // Being queued counts as an error here, just like a refusal: the text goes into the alert box,
  // the form stays filled and no dashboard opens. The payment form treats the same error class as
  // a success.
  test.each([
    [
      'queued for lack of network',
      new QueuedError('Registration queued for when internet is available'),
      'Exception: Registration queued for when internet is available',
    ],
    [
      'refused',
      new ApiError('Officer register failed (409): {"message":"already registered"}'),
      'Exception: Officer register failed (409): {"message":"already registered"}',
    ],
  ])('%s, it shows the text in the red box and keeps the values', async (_c, error, text) => {
    jest.spyOn(ApiService, 'officerRegister').mockRejectedValue(error);
    await openRegistration();
    await register(['Chidi Eze', '+2348000000006', 'FS-0100']);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('status')).toBeNull();
    expect(displayedValues()).toEqual(['Chidi Eze', '+2348000000006', 'FS-0100']);
    expect(stackRoutes()).toEqual(['RoleSelect', 'OfficerRegister']);
  });

  test('while registering the button is busy; a second tap sends nothing more', async () => {
    // The reply is held open so that the busy state lasts long enough to be checked; it is
    // resolved only after the second tap.
    const reply = deferred<void>();
    const officerRegister = jest
      .spyOn(ApiService, 'officerRegister')
      .mockReturnValue(reply.promise);
    await openRegistration();
    await register(['Chidi Eze', '+2348000000006', 'FS-0100']);
    const button = screen.getByRole('button', { name: 'Register & Continue' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    // The single call is the one made by register; the press on the disabled button adds none.
    expect(officerRegister).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve());
    await settle();
    expect(stackRoutes()).toEqual(['OfficerHome']);
  });

  // Success normally opens the dashboard as the only screen. Once the user has left the form, that
  // late step must not happen, or it would pull them away from the role choice.
  test('a registration that completes after the user went back opens nothing', async () => {
    const reply = deferred<void>();
    jest.spyOn(ApiService, 'officerRegister').mockReturnValue(reply.promise);
    await openRegistration();
    await register(['Chidi Eze', '+2348000000006', 'FS-0100']);
    // This must come before reply.resolve(), since the case depends on the form being gone when
    // the reply arrives.
    await act(() => navigationRef.goBack());
    await settle();
    await act(async () => reply.resolve());
    await settle();
    expect(stackRoutes()).toEqual(['RoleSelect']);
  });
});

describeEnterKey([
  {
    name: 'the officer registration',
    open: openRegistration,
    fields: [
      ['Full name', 'Chidi Eze', { autoCapitalize: 'words', autoComplete: 'name' }],
      [
        'Phone number',
        '+2348000000006',
        { autoCapitalize: 'none', keyboardType: 'default', autoComplete: 'tel' },
      ],
      ['Service number', 'FS-0100', { autoCapitalize: 'none', autoComplete: 'username' }],
    ],
    submitKey: 'go',
    // Looked up when called, because no screen is open while this table is being built.
    button: () => screen.getByRole('button', { name: 'Register & Continue' }),
    // The spy is made on call, after the file has loaded, so it belongs to the running test and is
    // removed by afterEach.
    service: () => jest.spyOn(ApiService, 'officerRegister'),
    sent: ['Chidi Eze', '+2348000000006', 'FS-0100'],
    blank: ['Required', 3],
  },
]);
