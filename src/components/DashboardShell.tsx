/*
 * Draws a dashboard as navigators nested inside the app's stack: a side menu around a set of
 * bottom tabs. The config supplies the texts, icons and tab screens, and the shell adds the
 * navigation around them. Menu entries call back into the shell, which closes the menu and then
 * acts on the outer stack or starts the logout. The logout state lives in one hook at the top, so
 * the menu can start a logout while the dialog beside the navigator shows how it goes.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { CommonActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Divider, Drawer, Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLogout } from '../hooks/useLogout';
import type { RootRoute, RootStackParamList } from '../navigation';
import { accent, darkGreyText, greyText, white } from '../theme';
import { Logo } from './Logo';
import { LogoutDialog } from './LogoutDialog';

export type DashboardTab = {
  /** The bar label, also the tab's route name. */
  name: string;
  icon: string;
  focusedIcon: string;
  component: ComponentType;
};

export type DashboardConfig = {
  title: string;
  menuTitle: string;
  /** Stands in for the logo when the image cannot be loaded: orange in the title bar, white in the menu. */
  fallbackIcon: string;
  /**
   * A tuple, so a config with two or four tabs does not compile. Names must differ: they serve as
   * route names, React keys and keys of the icon map.
   */
  tabs: readonly [DashboardTab, DashboardTab, DashboardTab];
};

type RootNavigation = NativeStackNavigationProp<RootStackParamList, RootRoute>;

/**
 * Created once, at module level. Creating them during a render would give new component types each
 * time, and React would remount the screens and lose their state.
 */
const Menu = createDrawerNavigator();
const Tabs = createBottomTabNavigator();

/** A dashboard: title bar with logo and menu button, side menu, and three tabs kept alive together. */
export function DashboardShell({ config }: { config: DashboardConfig }) {
  // Called outside the `Menu.Navigator` below, so this is the navigation of the enclosing stack,
  // which has `push`, and not that of the side menu.
  const navigation = useNavigation<RootNavigation>();
  const logout = useLogout(navigation);

  // Two navigation objects meet here: `props.navigation` moves the side menu, `navigation` the
  // stack around it.
  const renderMenu = (props: DrawerContentComponentProps) => (
    <DashboardMenu
      config={config}
      onPendingRequests={() => {
        // Closed before the push, so that the menu is not still open when the user comes back to
        // the dashboard.
        props.navigation.closeDrawer();
        navigation.push('PendingRequests');
      }}
      onLogout={() => {
        props.navigation.closeDrawer();
        // The promise is not awaited; what the user sees of the logout comes through
        // `logout.state`, drawn by the dialog below.
        void logout.logOut();
      }}
    />
  );

  return (
    <>
      <Menu.Navigator
        drawerContent={renderMenu}
        screenOptions={({ navigation: menu }) => ({
          title: config.title,
          headerTitle: () => <DashboardTitle config={config} />,
          // The side menu's own navigation is renamed `menu` to keep it apart from the stack's,
          // which has no drawer to open.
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
      <LogoutDialog state={logout.state} onConfirm={logout.confirm} onDismiss={logout.dismiss} />
    </>
  );
}

function DashboardTitle({ config }: { config: DashboardConfig }) {
  return (
    <View style={styles.title}>
      <Logo size={32} fallback={{ icon: config.fallbackIcon, color: accent }} />
      <Text variant="titleLarge" style={styles.titleText} numberOfLines={1}>
        {config.title}
      </Text>
    </View>
  );
}

function DashboardMenu({
  config,
  onPendingRequests,
  onLogout,
}: {
  config: DashboardConfig;
  onPendingRequests: () => void;
  onLogout: () => void;
}) {
  // The coloured header runs up behind the status bar and only its content moves down: a top inset
  // of 40 gives a padding of 64.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.menu}>
      <View style={[styles.menuHeader, { paddingTop: insets.top + 24 }]}>
        <Logo size={64} plate={white} fallback={{ icon: config.fallbackIcon, color: white }} />
        <Text variant="titleLarge" style={styles.menuTitle}>
          {config.menuTitle}
        </Text>
      </View>
      <Drawer.Item
        label="Pending Requests"
        icon={({ size }) => <Icon source="clipboard-clock-outline" size={size} color={accent} />}
        onPress={onPendingRequests}
      />
      <Divider />
      <Drawer.Item
        label="Logout"
        icon={({ size }) => <Icon source="logout" size={size} color={greyText} />}
        onPress={onLogout}
      />
    </View>
  );
}

/** The three tab screens, all created when the dashboard opens and kept while it is shown. */
function DashboardTabs({ tabs }: { tabs: DashboardConfig['tabs'] }) {
  // The bar gets routes, which carry a name but no icons, so it looks the tab up by that name.
  const icons = new Map(tabs.map((tab) => [tab.name, tab]));
  // The inner header is off because the side menu's navigator already draws the title bar.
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

/** React Navigation's tab bar drawn as Material 3's navigation bar. */
function DashboardBar({
  navigation,
  state,
  insets,
  icons,
}: BottomTabBarProps & { icons: Map<string, DashboardTab> }) {
  return (
    <BottomNavigation.Bar
      navigationState={state}
      safeAreaInsets={insets}
      activeColor={accent}
      style={styles.bar}
      getLabelText={({ route }) => route.name}
      getAccessibilityLabel={({ route }) => route.name}
      renderIcon={({ route, focused, color }) => {
        const tab = icons.get(route.name);
        return (
          tab && <Icon source={focused ? tab.focusedIcon : tab.icon} size={24} color={color} />
        );
      }}
      onTabPress={({ route, preventDefault }) => {
        // The tab's screen hears of the press first and may cancel it, as with React Navigation's
        // own bar.
        const event = navigation.emit({
          type: 'tabPress',
          target: route.key,
          canPreventDefault: true,
        });
        // A cancelled press is passed on to Paper's bar. Otherwise `target` addresses the action
        // to this tab navigator by its state key, so no other navigator handles it.
        if (event.defaultPrevented) preventDefault();
        else navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
      }}
    />
  );
}

const styles = StyleSheet.create({
  touchTarget: { width: 48, height: 48 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titleText: { color: darkGreyText, fontWeight: '600' },
  menu: { flex: 1, backgroundColor: white },
  menuHeader: { backgroundColor: accent, paddingHorizontal: 24, paddingBottom: 24, gap: 12 },
  menuTitle: { color: white, fontWeight: 'bold' },
  bar: { backgroundColor: white },
});
