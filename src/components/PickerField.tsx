import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { brightAccent, darkGreyText, placeholderGrey } from '../theme';

type Props = {
  label: string;
  /** The chosen value as text; none shows the placeholder. */
  value?: string;
  placeholder: string;
  /** Material Community icon shown in orange at the start. */
  icon: string;
  /** The icon at the end, which says what opens: a calendar, a list. */
  endMark: string;
  /**
   * The drop-down list this field opens, drawn by the app; none for a picker in a modal dialog,
   * whose window then holds the screen reader's attention by itself.
   */
  list?: { id: string; open: boolean };
  /** Opens the picker. */
  onPress: () => void;
};

/**
 * A field that shows a value chosen in a picker (a date, a time, an item of a list); it cannot be
 * typed into. The whole field opens the picker: a combo box to screen readers, named by its label,
 * with the value it shows.
 */
export function PickerField({ label, value, placeholder, icon, endMark, list, onPress }: Props) {
  const { colors, roundness } = useTheme();
  return (
    <Pressable
      style={[styles.field, { borderColor: colors.outline, borderRadius: roundness }]}
      onPress={onPress}
      role="combobox"
      aria-label={label}
      aria-haspopup={list ? 'menu' : 'dialog'}
      aria-expanded={list?.open ?? false}
      aria-controls={list?.open ? list.id : undefined}
    >
      <Icon source={icon} size={24} color={brightAccent} />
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
      <View style={styles.mark}>
        <Icon source={endMark} size={24} color={colors.onSurfaceVariant} />
      </View>
    </Pressable>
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
  mark: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
