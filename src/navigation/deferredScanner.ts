// Phones get the whole app in one bundle, and their scanner is the platform's own.
export function preloadScanner(): void {}
