// Phones get the whole app in one bundle that Hermes maps from storage: nothing is deferred there.
export { OfficerHomeScreen } from '../screens/OfficerHomeScreen';
export { VendorHomeScreen } from '../screens/VendorHomeScreen';

export function preloadDashboards(): void {}
