/*
 * Starts the whole app, lets the splash run out and presses the role buttons as a user would. Each
 * step is followed by a wait on the fake clock, and the outcome is read both from the text on
 * screen and from the route names held by the navigation container.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { KEVAApp } from '../../KEVAApp';
import { navigationRef } from '../../navigation/routes';

const settle = (ms = 500) => act(() => jest.advanceTimersByTimeAsync(ms));
const stackRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

async function openRoleSelection() {
  render(<KEVAApp />);
  // The splash holds for two seconds, so 2100 ms is enough to pass it with nothing stored.
  await settle(2100);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('role selection', () => {
  test('shows the choice of role', async () => {
    await openRoleSelection();
    expect(screen.getByText('KEVA Mobile')).toBeOnTheScreen();
    expect(screen.getByText('Select your role to continue')).toBeOnTheScreen();
    expect(screen.getByText('I am a...')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /OFFICER/ })).toBeEnabled();
    expect(screen.getByRole('button', { name: /VENDOR/ })).toBeEnabled();
  });

  test('officer, back, then vendor opens the vendor sign-in and stores nothing', async () => {
    await openRoleSelection();
    fireEvent.press(screen.getByRole('button', { name: /OFFICER/ }));
    await settle();
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['RoleSelect', 'OfficerLogin']);

    // Going back must pop OfficerLogin, or the later stack would hold three routes instead of two.
    await act(() => navigationRef.goBack());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /VENDOR/ }));
    await settle();
    expect(screen.getByText('Welcome Vendor')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['RoleSelect', 'MobileVendorLogin']);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
