import { useEffect, useRef } from 'react';
import type { ScrollView } from 'react-native';

/**
 * Scrolls a form to its end when a submission or replay finishes, so that its message box, below
 * the buttons, comes into view on a small screen.
 */
export function useRevealOutcome(isLoading: boolean) {
  const scrollRef = useRef<ScrollView>(null);
  const wasLoading = useRef(false);
  useEffect(() => {
    const finished = wasLoading.current && !isLoading;
    wasLoading.current = isLoading;
    if (!finished) return;
    // After the next frame, once the message box has been laid out.
    const frame = requestAnimationFrame(() => scrollRef.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [isLoading]);
  return scrollRef;
}
