import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useIsOnline } from '../hooks/useIsOnline';
import { darkGreyText, white } from '../theme';

/**
 * A thin strip while the device has no network, saying that submissions are kept. The live region
 * stays in place when online, so that a screen reader hears the strip come and go.
 */
export function OfflineBanner() {
  const offline = useIsOnline() === false;
  return (
    <View role="status" accessibilityLiveRegion="polite">
      {offline && (
        <View style={styles.banner}>
          <Icon source="cloud-off-outline" size={18} color={white} />
          <Text variant="bodyMedium" style={styles.text}>
            Offline: submissions are kept on this phone
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // White on dark grey: 10:1.
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: darkGreyText,
  },
  text: { flex: 1, color: white },
});
