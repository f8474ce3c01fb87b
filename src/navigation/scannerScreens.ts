// Both scanners in one bundle: the camera view they share then travels with them instead of in the
// common bundle that every page loads at start.
export { BulkActivationScreen } from '../screens/BulkActivationScreen';
export { QrScanScreen } from '../screens/QrScanScreen';
