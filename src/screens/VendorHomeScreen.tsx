import { DashboardShell, type DashboardConfig } from '../components/DashboardShell';
import { PaymentScreen } from './PaymentScreen';
import { titledPlaceholder } from './TitledPlaceholderScreen';

const vendorDashboard: DashboardConfig = {
  title: 'Vendor Dashboard',
  menuTitle: 'KEVA Vendor',
  fallbackIcon: 'storefront',
  tabs: [
    {
      name: 'Activate',
      icon: 'qrcode',
      focusedIcon: 'qrcode',
      component: titledPlaceholder('Activate'),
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
