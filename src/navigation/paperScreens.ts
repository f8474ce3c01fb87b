// Every screen drawn with Paper, with Paper's root and the stack's view and header: on the web one
// bundle of its own, fetched during the splash and run when the first of its screens opens
// (paperPart.ts). One bundle, since any module that two bundles share goes into the common one
// that the page loads at start.
export { HeaderBackButton } from '@react-navigation/elements';
export { NativeStackView } from '@react-navigation/native-stack';
export { PaperRoot } from '../components/PaperRoot';
export * from './dashboardScreens';
export { BulkActivationScreen } from '../screens/BulkActivationScreen';
export { MobileVendorLoginScreen } from '../screens/MobileVendorLoginScreen';
export { MobileVendorRegisterScreen } from '../screens/MobileVendorRegisterScreen';
export { OfficerLoginScreen } from '../screens/OfficerLoginScreen';
export { OfficerRegisterScreen } from '../screens/OfficerRegisterScreen';
export { PendingRequestsScreen } from '../screens/PendingRequestsScreen';
export { QrScanScreen } from '../screens/QrScanScreen';
export { SentRequestsScreen } from '../screens/SentRequestsScreen';
