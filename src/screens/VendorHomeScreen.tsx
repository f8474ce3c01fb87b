/*
 * Describes the vendor's dashboard as one constant config of three tabs and hands it to
 * DashboardShell, which draws it.
 */
import { DashboardShell, type DashboardConfig } from '../navigation/DashboardShell';
import type { VendorTabParamList } from '../navigation/routes';
import { PaymentScreen } from './PaymentScreen';
import { SharedCaptureScreen } from './SharedCaptureScreen';
import { VendorActivationScreen } from './VendorActivationScreen';

/**
 * A tab entry names a component and has no place for props, so the role is bound here. At module
 * level the wrapper keeps its identity; one created during a render would be mounted afresh each
 * time.
 */
function VendorCaptureScreen() {
  return <SharedCaptureScreen role="vendor" />;
}

const vendorDashboard: DashboardConfig<VendorTabParamList> = {
  role: 'vendor',
  title: 'Vendor Dashboard',
  menuTitle: 'KEVA Vendor',
  fallbackIcon: 'storefront',
  tabs: [
    { name: 'Activate', icon: 'qrcode', focusedIcon: 'qrcode', component: VendorActivationScreen },
    {
      name: 'Capture',
      icon: 'pencil-outline',
      focusedIcon: 'pencil',
      component: VendorCaptureScreen,
    },
    {
      name: 'Payment',
      icon: 'credit-card-outline',
      focusedIcon: 'credit-card',
      component: PaymentScreen,
    },
  ],
};

export function VendorHomeScreen() {
  return <DashboardShell config={vendorDashboard} />;
}
