import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { DashboardMenu } from '../components/DashboardMenu';
import { DashboardTitle } from '../components/DashboardTitle';
import { darkGreyText } from '../theme';
import { DashboardBar, type TabIcons } from './DashboardBar';
import type { DashboardMenuParamList, RootNavigation } from './routes';

export type DashboardTab<TabList extends ParamListBase> = TabIcons & {
  /** The bar label, also the tab's route name. */
  name: keyof TabList & string;
  component: ComponentType;
};

export type DashboardConfig<TabList extends ParamListBase> = {
  title: string;
  menuTitle: string;
  /** Stands in for the logo when the image cannot be loaded: orange in the title bar, white in the menu. */
  fallbackIcon: string;
  tabs: readonly [DashboardTab<TabList>, DashboardTab<TabList>, DashboardTab<TabList>];
};

// Both dashboards share these navigators; each passes its own tab names.
const Menu = createDrawerNavigator<DashboardMenuParamList<ParamListBase>>();
const Tabs = createBottomTabNavigator();

/** A dashboard: title bar with logo and menu button, side menu, and three tabs kept alive together. */
export function DashboardShell<TabList extends ParamListBase>({
  config,
}: {
  config: DashboardConfig<TabList>;
}) {
  const navigation = useNavigation<RootNavigation>();
  return (
    <Menu.Navigator
      drawerContent={(props) => (
        <DashboardMenu
          menuTitle={config.menuTitle}
          fallbackIcon={config.fallbackIcon}
          navigation={navigation}
          closeMenu={() => props.navigation.closeDrawer()}
        />
      )}
      screenOptions={({ navigation: menu }) => ({
        title: config.title,
        headerTitle: () => (
          <DashboardTitle title={config.title} fallbackIcon={config.fallbackIcon} />
        ),
        headerLeft: () => (
          <IconButton
            icon="menu"
            iconColor={darkGreyText}
            accessibilityLabel="Open menu"
            onPress={() => menu.openDrawer()}
            style={styles.touchTarget}
          />
        ),
      })}
    >
      <Menu.Screen name="Tabs">{() => <DashboardTabs tabs={config.tabs} />}</Menu.Screen>
    </Menu.Navigator>
  );
}

/** The three tab screens, all created when the dashboard opens and kept while it is shown. */
function DashboardTabs<TabList extends ParamListBase>({
  tabs,
}: {
  tabs: DashboardConfig<TabList>['tabs'];
}) {
  const icons = new Map<string, TabIcons>(tabs.map((tab) => [tab.name, tab]));
  return (
    <Tabs.Navigator
      screenOptions={{ headerShown: false, lazy: false }}
      tabBar={(props) => <DashboardBar {...props} icons={icons} />}
    >
      {tabs.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} component={tab.component} />
      ))}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({ touchTarget: { width: 48, height: 48 } });
