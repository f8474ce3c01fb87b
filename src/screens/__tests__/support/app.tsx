import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { KEVAApp } from '../../../KEVAApp';
import type { ReplayResult } from '../../../model/records';
import { navigationRef } from '../../../navigation/routes';
import { secureStore } from '../../../platform/secure-store';
import { OfflineStorage, type ReplayProgress } from '../../../services/OfflineStorage';

// The whole app from its root, with fake timers: what opens depends only on what is stored.

export const settle = (ms = 500) => act(() => jest.advanceTimersByTimeAsync(ms));

export const stackRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/** Renders the app and waits out the splash screen. */
export async function startApp(stored: { officerData?: string; vendorToken?: string } = {}) {
  if (stored.officerData !== undefined) {
    await AsyncStorage.setItem('officer_data', stored.officerData);
  }
  if (stored.vendorToken !== undefined) {
    await secureStore.setSecret('mobile_vendor_token', stored.vendorToken);
  }
  render(<KEVAApp />);
  await settle(2100);
}

/** A promise settled by the test, for a service call that is still in flight. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((settleWith, fail) => {
    resolve = settleWith;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A replay of the queue held until the test ends it, telling its progress as the test says. */
export function heldReplay() {
  const result = deferred<ReplayResult>();
  let listener: ((progress: ReplayProgress) => void) | undefined;
  jest.spyOn(OfflineStorage, 'processPendingRequests').mockImplementation((onProgress) => {
    listener = onProgress;
    return result.promise;
  });
  return { tell: (progress: ReplayProgress) => listener?.(progress), end: result.resolve };
}

/**
 * Gives every view a size, as a phone's screen would. The date picker draws its months only once
 * it knows its size, which a test renderer never reports by itself.
 */
export function layOutViews() {
  const sized = screen.UNSAFE_root.findAll(
    (node) => node.type === View && typeof node.props.onLayout === 'function',
  );
  for (const view of sized) {
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } });
  }
}

/** The day button of the open date picker (months counted from 1). */
export const pickerDay = (year: number, month: number, day: number) =>
  screen.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${day}`);

/** Opens a date picker by pressing what is labelled `opener`, laid out so that its days show. */
export async function openDatePicker(opener = 'Date') {
  fireEvent.press(screen.getByLabelText(opener));
  await settle();
  layOutViews();
  await settle();
}

/** Opens a date picker (by default the one of the field labelled "Date") and confirms the day. */
export async function pickDate(year: number, month: number, day: number, opener?: string) {
  await openDatePicker(opener);
  fireEvent.press(pickerDay(year, month, day));
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  await settle();
}

/** Opens the time picker of the field labelled "Time" and confirms the time it offers. */
export async function pickOfferedTime() {
  fireEvent.press(screen.getByLabelText('Time'));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  await settle();
}

/**
 * A destination of the dashboard's bottom bar: a button on iOS, a tab on Android.
 * The bar comes after the tabs' content, which may hold a button of the same name ("Verify").
 */
export const dashboardTab = (name: string) =>
  screen.getAllByRole(Platform.OS === 'ios' ? 'button' : 'tab', { name }).at(-1)!;

/** Selects a destination of the bottom bar, which takes touches only once it has been laid out. */
export async function selectTab(name: string) {
  layOutViews();
  fireEvent.press(dashboardTab(name));
  await settle();
}

/** The background of the message bar that holds the text. */
export function barColour(text: string): unknown {
  let node: ReactTestInstance | null = screen.getByText(text);
  while (node) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour !== undefined) return colour;
    node = node.parent;
  }
  return undefined;
}
