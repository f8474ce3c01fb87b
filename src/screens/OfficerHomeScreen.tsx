/*
 * Describes the officer's dashboard as data, with its titles, role and three tabs, and leaves the
 * drawing to DashboardShell.
 */
import { DashboardShell, type DashboardConfig } from '../navigation/DashboardShell';
import type { OfficerTabParamList } from '../navigation/routes';
import { SharedCaptureScreen } from './SharedCaptureScreen';
import { TrainingScreen } from './TrainingScreen';
import { VerifyScreen } from './VerifyScreen';

/**
 * Gives the shared capture screen its role, as a tab names a component and passes no role. Defined
 * outside any render, it stays the same component; one made inline would be mounted anew.
 */
function OfficerCaptureScreen() {
  return <SharedCaptureScreen role="officer" />;
}

const officerDashboard: DashboardConfig<OfficerTabParamList> = {
  role: 'officer',
  title: 'Officer Dashboard',
  menuTitle: 'KEVA Officer',
  fallbackIcon: 'shield',
  tabs: [
    {
      name: 'Verify',
      icon: 'check-decagram-outline',
      focusedIcon: 'check-decagram',
      component: VerifyScreen,
    },
    {
      name: 'Capture',
      icon: 'pencil-outline',
      focusedIcon: 'pencil',
      component: OfficerCaptureScreen,
    },
    { name: 'Training', icon: 'school-outline', focusedIcon: 'school', component: TrainingScreen },
  ],
};

export function OfficerHomeScreen() {
  return <DashboardShell config={officerDashboard} />;
}
