// Phones have no page under the app: the app draws its splash itself.

export function pageSplashShown(): boolean {
  return false;
}

export function useRemovePageSplash(_now: boolean): void {}
