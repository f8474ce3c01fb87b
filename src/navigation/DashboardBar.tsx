/*
 * Draws the tab bar from the navigator's state and turns presses back into navigation. The
 * component keeps no selection itself: a press first becomes an event that listeners can cancel,
 * and otherwise an action that changes the state passed in.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Icon } from 'react-native-paper';

import { accent, white } from '../theme';
import { navigationLandmark } from './webAccessibility';

/** A tab's bar icons: outlined, and filled while its tab shows. */
export type TabIcons = { icon: string; focusedIcon: string };

type Props = BottomTabBarProps & { icons: ReadonlyMap<string, TabIcons> };

/** React Navigation's tab bar drawn as Material 3's navigation bar. */
export function DashboardBar({ navigation, state, insets, icons }: Props) {
  return (
    <View {...navigationLandmark('Dashboard tabs')}>
      <BottomNavigation.Bar
        navigationState={state}
        safeAreaInsets={insets}
        activeColor={accent}
        style={styles.bar}
        getLabelText={({ route }) => route.name}
        getAccessibilityLabel={({ route }) => route.name}
        renderIcon={({ route, focused, color }) => {
          // Looked up by route name, so the map's keys must equal the tabs' route names; a name it
          // lacks draws no icon.
          const tab = icons.get(route.name);
          return (
            tab && <Icon source={focused ? tab.focusedIcon : tab.icon} size={24} color={color} />
          );
        }}
        onTabPress={({ route, preventDefault }) => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          // A cancelled press is cancelled for Paper's bar too, so both agree. Otherwise `target`
          // addresses the action to this tab navigator by its state key.
          if (event.defaultPrevented) preventDefault();
          else navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ bar: { backgroundColor: white } });
