import { useLayoutEffect } from 'react';

// The page paints the splash itself (public/index.html) and keeps it over the app, its spinner
// turned by CSS alone, until a screen with something to show takes its place: the role selection,
// a dashboard, or a failure to start.

const pageSplash = () => document.getElementById('page-splash');

export function pageSplashShown(): boolean {
  return pageSplash() !== null;
}

/** Once `now`, removes the page's splash before the browser paints the screen that calls this. */
export function useRemovePageSplash(now: boolean): void {
  useLayoutEffect(() => {
    if (now) pageSplash()?.remove();
  }, [now]);
}
