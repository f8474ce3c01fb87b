// Both dashboards in one bundle: what they share (the shell, the forms) then travels with them
// instead of in the common bundle that every page loads at start.
export { OfficerHomeScreen } from '../screens/OfficerHomeScreen';
export { VendorHomeScreen } from '../screens/VendorHomeScreen';
