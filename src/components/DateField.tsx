import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { accent, darkGreyText } from '../theme';

const placeholderGrey = '#9E9E9E';

type Props = {
  label: string;
  /** The chosen value as text; none shows the placeholder. */
  value?: string;
  placeholder: string;
  /** Material Community icon shown in orange at the start. */
  icon: string;
  /** Opens the picker; only the drop-down button at the end does, unless `endMark` is given. */
  onPress: () => void;
  /** Makes the whole field one button that opens the picker, ending in this icon. */
  endMark?: string;
};

/** A field that shows a date or time chosen in a picker; it cannot be typed into. */
export function DateField({ label, value, placeholder, icon, onPress, endMark }: Props) {
  const { colors, roundness } = useTheme();
  const frame = [styles.field, { borderColor: colors.outline, borderRadius: roundness }];
  const shown = (
    <>
      <Icon source={icon} size={24} color={accent} />
      <View style={styles.texts}>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {label}
        </Text>
        <Text
          variant="bodyLarge"
          style={{ color: value === undefined ? placeholderGrey : darkGreyText }}
        >
          {value ?? placeholder}
        </Text>
      </View>
    </>
  );

  if (endMark !== undefined) {
    return (
      <Pressable
        style={frame}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: value ?? placeholder }}
      >
        {shown}
        <View style={styles.mark}>
          <Icon source={endMark} size={24} color={colors.onSurfaceVariant} />
        </View>
      </Pressable>
    );
  }
  return (
    <View style={frame} accessibilityLabel={label}>
      {shown}
      <IconButton
        icon="menu-down"
        iconColor={colors.onSurfaceVariant}
        onPress={onPress}
        accessibilityLabel={`Choose ${label}`}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The outline sits where a text field's does: 6 below the top of its box, 50 tall.
  field: {
    marginTop: 18,
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 14,
    borderWidth: 1,
  },
  texts: { flex: 1, paddingVertical: 4 },
  button: { margin: 0, width: 48, height: 48 },
  mark: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
