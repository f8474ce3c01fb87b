import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useRef } from 'react';
import type { View, ViewProps } from 'react-native';

// On a phone the stack's header is the platform's own, and focus follows the screen reader.

export const navigationLandmark = (_name: string): ViewProps => ({});

export const useFocusWhen = (_now: boolean) => useRef<View>(null);

export const headerBackOptions: NativeStackNavigationOptions = {};
