import { Snackbar } from 'react-native-paper';

import { failureText, successGreen, white } from '../colors';
import type { BarMessage } from '../lib/outcomes';

// Dark enough for white text (contrast of 4.5 or more).
const barColours = { success: successGreen, error: failureText } as const;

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
