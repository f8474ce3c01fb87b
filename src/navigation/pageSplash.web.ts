import { useLayoutEffect } from 'react';

// The page paints the splash itself (public/index.html) and keeps it over the app, its spinner
// turned by CSS alone, until a screen with something to show takes its place: the role selection,
// a dashboard, or a failure to start. What the app draws under it meanwhile the page keeps hidden.

const pageSplash = () => document.getElementById('page-splash');

const removePageSplash = () => pageSplash()?.remove();

/** While it runs the splash stays, even over a screen that is drawn and asks for its removal. */
let keptUntil: Promise<void> | undefined;

export function pageSplashShown(): boolean {
  return pageSplash() !== null;
}

/** Keeps the page's splash until `ended`, so that the screen it will show can be drawn under it. */
export function keepPageSplashUntil(ended: Promise<void>): void {
  keptUntil = ended;
}

/**
 * Once `now`, removes the page's splash before the browser paints the screen that calls this, or
 * once what it is kept for has ended.
 */
export function useRemovePageSplash(now: boolean): void {
  useLayoutEffect(() => {
    if (!now) return;
    // Not called off if the screen goes first: the splash must go all the same.
    if (keptUntil) void keptUntil.then(removePageSplash);
    else removePageSplash();
  }, [now]);
}
