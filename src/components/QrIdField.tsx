import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { EnterKeyProps } from '../hooks/useEnterKeys';
import { accent, white } from '../theme';
import { FormTextField } from './FormTextField';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** Opens the camera scanner; always enabled. */
  onScan: () => void;
  helper?: string;
} & EnterKeyProps;

/** The "QR ID" field, typed or pasted into, with the camera button that scans a code instead. */
export function QrIdField({ onScan, ...field }: Props) {
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <FormTextField label="QR ID" icon="qrcode" kind="code" {...field} />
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
