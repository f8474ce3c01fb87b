import { createContext, useContext } from 'react';

/**
 * Whether the screen a component is drawn in is in view. A dashboard under another screen keeps
 * its counts as they stood and reads them again as it comes back, so that a replay on the screen
 * above does not redraw the one below at every batch.
 */
export const ScreenShown = createContext(true);

export const useScreenShown = () => useContext(ScreenShown);
