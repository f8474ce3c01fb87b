import type { KeyboardEvent } from 'react';

// A switch toggles with Space, as the browser's own do; react-native-web presses only buttons
// with it, and would scroll the page instead.
export const spaceToggles = (toggle: () => void) => ({
  onKeyDown: (event: KeyboardEvent) => {
    if (event.key !== ' ') return;
    event.preventDefault();
    toggle();
  },
});
