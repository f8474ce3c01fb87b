import { DashboardShell, type DashboardConfig } from '../components/DashboardShell';
import { PaymentScreen } from './PaymentScreen';
import { titledPlaceholder } from './TitledPlaceholderScreen';
import { VendorActivationScreen } from './VendorActivationScreen';

const vendorDashboard: DashboardConfig = {
  title: 'Vendor Dashboard',
  menuTitle: 'KEVA Vendor',
  fallbackIcon: 'storefront',
  tabs: [
    {
      name: 'Activate',
      icon: 'qrcode',
      focusedIcon: 'qrcode',
      component: VendorActivationScreen,
    },
    {
      name: 'Capture',
      icon: 'pencil-outline',
      focusedIcon: 'pencil',
      component: titledPlaceholder('Capture'),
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
