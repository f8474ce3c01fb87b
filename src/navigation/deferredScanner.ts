// Phones get the whole app in one bundle, and their scanner is the platform's own.
export { BulkActivationScreen } from '../screens/BulkActivationScreen';
export { QrScanScreen } from '../screens/QrScanScreen';

export function preloadScanner(): void {}
