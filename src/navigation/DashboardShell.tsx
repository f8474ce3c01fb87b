import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator, getDrawerStatusFromState } from '@react-navigation/drawer';
import { useIsFocused, useNavigation, type ParamListBase } from '@react-navigation/native';
import { useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { preloadDatePickers } from '../components/DatePickers';
import { DashboardMenu } from '../components/DashboardMenu';
import { DashboardTitle } from '../components/DashboardTitle';
import { Inert } from '../components/Inert';
import { MessageBar } from '../components/MessageBar';
import { OfflineBanner } from '../components/OfflineBanner';
import { useAutoSend } from '../hooks/useAutoSend';
import { ScreenShown } from '../hooks/useScreenShown';
import type { BarMessage } from '../lib/outcomes';
import type { UserRole } from '../model/records';
import { menuSteps } from './browserHistory';
import { DashboardBar, type TabIcons } from './DashboardBar';
import { preloadScanner } from './deferredScanner';
import { BehindMenu, MenuButton, MenuPanel } from './MenuFocus';
import { showAsOnlyScreen, type DashboardMenuParamList, type RootNavigation } from './routes';

export type DashboardTab<TabList extends ParamListBase> = TabIcons & {
  /** The bar label, also the tab's route name. */
  name: keyof TabList & string;
  component: ComponentType;
};

export type DashboardConfig<TabList extends ParamListBase> = {
  /** Whose dashboard it is: a vendor's logout question names the vendor. */
  role: UserRole;
  title: string;
  menuTitle: string;
  /** Stands in for the logo when the image cannot be loaded: orange in the title bar, white in the menu. */
  fallbackIcon: string;
  tabs: readonly [DashboardTab<TabList>, DashboardTab<TabList>, DashboardTab<TabList>];
};

// Both dashboards share these navigators; each passes its own tab names.
const Menu = createDrawerNavigator<DashboardMenuParamList<ParamListBase>>();
const Tabs = createBottomTabNavigator();

/**
 * A dashboard: title bar with logo and menu button, side menu, and three tabs kept alive together;
 * above the tabs a word when offline, and under them what the automatic sending did.
 */
export function DashboardShell<TabList extends ParamListBase>({
  config,
}: {
  config: DashboardConfig<TabList>;
}) {
  const navigation = useNavigation<RootNavigation>();
  const [steps] = useState(menuSteps);
  const autoSend = useAutoSend();
  // What the tabs open next, loaded while the dashboard is idle.
  useEffect(() => {
    preloadScanner();
    preloadDatePickers();
  }, []);
  // The menu's items open a list or log out once the menu has closed.
  const afterMenu = useMemo<Pick<RootNavigation, 'push' | 'reset'>>(
    () => ({
      push: (...args: Parameters<RootNavigation['push']>) =>
        steps.then(() => navigation.push(...args)),
      reset: (state) => steps.then(() => navigation.reset(state)),
    }),
    [navigation, steps],
  );
  // Under another screen its counts wait until it is shown again.
  const shown = useIsFocused();
  return (
    <ScreenShown.Provider value={shown}>
      <Menu.Navigator
        drawerContent={(props) => (
          <MenuPanel open={getDrawerStatusFromState(props.state) === 'open'}>
            <DashboardMenu
              role={config.role}
              menuTitle={config.menuTitle}
              fallbackIcon={config.fallbackIcon}
              closeMenu={() => steps.close(() => props.navigation.closeDrawer())}
              openPendingRequests={() => afterMenu.push('PendingRequests')}
              openSentRequests={() => afterMenu.push('SentRequests', { role: config.role })}
              loggedOut={() => showAsOnlyScreen(afterMenu, 'RoleSelect')}
              autoSend={{ on: autoSend.switchedOn, onChange: (on) => void autoSend.switchTo(on) }}
            />
          </MenuPanel>
        )}
        screenLayout={({ children }) => <BehindMenu>{children}</BehindMenu>}
        screenOptions={({ navigation: menu }) => ({
          title: config.title,
          headerTitle: () => (
            <DashboardTitle
              title={config.title}
              fallbackIcon={config.fallbackIcon}
              role={config.role}
            />
          ),
          headerLeft: () => <MenuButton onPress={() => menu.openDrawer()} />,
        })}
      >
        <Menu.Screen name="Tabs">
          {() => (
            <View style={styles.fill}>
              <OfflineBanner />
              <DashboardTabs
                tabs={config.tabs}
                message={autoSend.message}
                onDismissMessage={autoSend.dismissMessage}
              />
            </View>
          )}
        </Menu.Screen>
      </Menu.Navigator>
    </ScreenShown.Provider>
  );
}

/**
 * The three tab screens, all created when the dashboard opens and kept while it is shown. Only the
 * bar changes the tab: the back action leaves the dashboard from any of them.
 */
function DashboardTabs<TabList extends ParamListBase>({
  tabs,
  message,
  onDismissMessage,
}: {
  tabs: DashboardConfig<TabList>['tabs'];
  message: BarMessage | undefined;
  onDismissMessage: () => void;
}) {
  const icons = new Map<string, TabIcons>(tabs.map((tab) => [tab.name, tab]));
  return (
    <Tabs.Navigator
      backBehavior="none"
      screenOptions={{ headerShown: false, lazy: false }}
      screenLayout={({ children }) => <ShownTab>{children}</ShownTab>}
      tabBar={(props) => (
        <View>
          <View style={styles.aboveBar}>
            <MessageBar message={message} onDismiss={onDismissMessage} />
          </View>
          <DashboardBar {...props} icons={icons} />
        </View>
      )}
    >
      {tabs.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} component={tab.component} />
      ))}
    </Tabs.Navigator>
  );
}

/** A tab's content, out of reach while another tab is shown. */
function ShownTab({ children }: { children: ReactNode }) {
  return (
    <Inert inert={!useIsFocused()} style={styles.fill}>
      {children}
    </Inert>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // No height of its own: the message bar stands on the tab bar, over the tab's content.
  aboveBar: { position: 'absolute', left: 0, right: 0, bottom: '100%' },
});
