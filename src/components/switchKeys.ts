// On a phone the screen reader toggles a switch by its own gesture: there is no key to handle.
export const spaceToggles = (_toggle: () => void) => ({});
