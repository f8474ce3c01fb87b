// On a phone the system back button walks the stack by itself, and no address opens a screen.

export const linking = undefined;

export const historyListeners = undefined;

/** A menu item's action runs as soon as the menu is told to close. */
export function menuSteps() {
  return {
    close: (closeMenu: () => void) => closeMenu(),
    then: (action: () => void) => action(),
  };
}
