import { notificationAsync, NotificationFeedbackType } from 'expo-haptics';

import type { ScanFeedback } from './interfaces';

// The phone's own haptic engine; a phone without one, or with haptics off, simply stays still.
export const scanFeedback = {
  codeRead() {
    notificationAsync(NotificationFeedbackType.Success).catch(() => undefined);
  },
} satisfies ScanFeedback;
