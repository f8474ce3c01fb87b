// Phones have no page under the app: the app draws its splash itself.

export function pageSplashShown(): boolean {
  return false;
}

export function keepPageSplashUntil(_ended: Promise<void>): void {}

export function useRemovePageSplash(_now: boolean): void {}
