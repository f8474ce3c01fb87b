import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackHeaderLeftProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { useShownPaperPart } from './paperPart';

// What the browser needs beside what React Navigation gives it for keyboard and screen readers.

/** Makes a view a navigation landmark, for moving around the page by its landmarks. */
export const navigationLandmark = (name: string): ViewProps => ({
  role: 'navigation',
  'aria-label': name,
});

const focusable = '[tabindex], button, input, textarea, a[href]';

/**
 * A ref for a view that takes the keyboard focus, or hands it to its first control, whenever `now`
 * turns true.
 */
export function useFocusWhen(now: boolean) {
  const ref = useRef<View>(null);
  const before = useRef(now);
  useEffect(() => {
    if (now && !before.current) {
      const view = ref.current as unknown as HTMLElement | null;
      const target = view?.matches(focusable) ? view : view?.querySelector<HTMLElement>(focusable);
      target?.focus({ preventScroll: true });
    }
    before.current = now;
  }, [now]);
  return ref;
}

function BackButton({ canGoBack, ...props }: NativeStackHeaderLeftProps) {
  const navigation = useNavigation();
  // Headers are drawn with Paper's part, which brings the arrow along.
  const part = useShownPaperPart();
  if (!canGoBack || !part) return null;
  return <part.HeaderBackButton {...props} onPress={navigation.goBack} style={styles.backButton} />;
}

/** The stack header's back arrow, drawn where it was, in a touch target of 44 by 44. */
export const headerBackOptions: NativeStackNavigationOptions = {
  headerLeft: (props) => <BackButton {...props} />,
};

const styles = StyleSheet.create({
  // The arrow alone is 30 by 30 with margins of 11 beside it; the larger target keeps its centre.
  backButton: {
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
    marginHorizontal: 4,
    marginVertical: 0,
  },
});
