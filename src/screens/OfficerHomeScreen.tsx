import { DashboardShell, type DashboardConfig } from '../components/DashboardShell';
import { titledPlaceholder } from './TitledPlaceholderScreen';
import { TrainingScreen } from './TrainingScreen';

const officerDashboard: DashboardConfig = {
  title: 'Officer Dashboard',
  menuTitle: 'KEVA Officer',
  fallbackIcon: 'shield',
  tabs: [
    {
      name: 'Verify',
      icon: 'check-decagram-outline',
      focusedIcon: 'check-decagram',
      component: titledPlaceholder('Verify'),
    },
    {
      name: 'Capture',
      icon: 'pencil-outline',
      focusedIcon: 'pencil',
      component: titledPlaceholder('Capture'),
    },
    { name: 'Training', icon: 'school-outline', focusedIcon: 'school', component: TrainingScreen },
  ],
};

export function OfficerHomeScreen() {
  return <DashboardShell config={officerDashboard} />;
}
