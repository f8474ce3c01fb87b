import { Snackbar } from 'react-native-paper';

import type { BarMessage } from '../lib/outcomes';
import { white } from '../theme';

// Dark enough for white text (contrast of 4.5 or more).
export const barColours = { success: '#2E7D32', error: '#C62828' } as const;

const shownForMs = 4000;

/** A message at the bottom of the screen that goes away by itself. */
export function MessageBar({
  message,
  onDismiss,
}: {
  message: BarMessage | undefined;
  onDismiss: () => void;
}) {
  return (
    <Snackbar
      visible={message !== undefined}
      onDismiss={onDismiss}
      duration={shownForMs}
      style={message && { backgroundColor: barColours[message.kind] }}
      theme={{ colors: { inverseOnSurface: white } }}
    >
      {message?.text}
    </Snackbar>
  );
}
