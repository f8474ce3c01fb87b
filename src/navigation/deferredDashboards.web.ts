import { lazyComponent } from '../components/lazyComponent';
import { whenIdle } from '../lib/whenIdle';

// No one sees a dashboard at start: they arrive in a bundle of their own, so the first screen paints
// sooner, and load during the splash, so they are there when it leads to one.

const officerHome = lazyComponent(() =>
  import('./dashboardScreens').then((module) => module.OfficerHomeScreen),
);
const vendorHome = lazyComponent(() =>
  import('./dashboardScreens').then((module) => module.VendorHomeScreen),
);

export const OfficerHomeScreen = officerHome.Component;
export const VendorHomeScreen = vendorHome.Component;

export function preloadDashboards(): void {
  whenIdle(() => {
    // A load that fails here is tried again when the dashboard opens, which says so if it fails.
    Promise.all([officerHome.preload(), vendorHome.preload()]).catch(() => undefined);
  });
}
