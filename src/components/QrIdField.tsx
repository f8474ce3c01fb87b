import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { accent, white } from '../theme';
import { FormTextField } from './FormTextField';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** Opens the camera scanner; always enabled. */
  onScan: () => void;
  helper?: string;
};

/** The "QR ID" field, typed or pasted into, with the camera button that scans a code instead. */
export function QrIdField({ value, onChangeText, onScan, helper }: Props) {
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <FormTextField
          label="QR ID"
          icon="qrcode"
          value={value}
          onChangeText={onChangeText}
          helper={helper}
          autoCapitalize="characters"
        />
      </View>
      <IconButton
        icon="camera"
        mode="contained"
        containerColor={accent}
        iconColor={white}
        size={28}
        accessibilityLabel="Scan QR code"
        onPress={onScan}
        style={styles.camera}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  field: { flex: 1 },
  // Level with the text field's outline, which sits a little below the top of its box.
  camera: { width: 56, height: 56, margin: 0, marginTop: 18, borderRadius: 8 },
});
