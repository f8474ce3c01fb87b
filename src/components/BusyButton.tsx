import { Button } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { accent, white } from '../theme';
import { Spinner } from './Spinner';

type Props = {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  /** Filled orange (the screen's main action) or outlined in orange. */
  mode?: 'contained' | 'outlined';
  icon?: string;
};

/**
 * A full-width button, large enough for gloves. While busy it ignores taps and shows a spinner in
 * place of its label, keeping its colour so that the white spinner stays visible; the spinner is
 * named as the button, for a screen reader that finds it.
 */
export function BusyButton({
  label,
  onPress,
  busy = false,
  disabled,
  mode = 'contained',
  icon,
}: Props) {
  const contained = mode === 'contained';
  return (
    <Button
      mode={mode}
      onPress={busy ? undefined : onPress}
      disabled={!busy && disabled}
      icon={busy ? undefined : icon}
      buttonColor={contained ? accent : undefined}
      textColor={contained ? white : accent}
      style={[styles.button, !contained && styles.outlined]}
      contentStyle={styles.content}
      labelStyle={styles.label}
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy || disabled }}
    >
      {busy ? <Spinner size={18} color={contained ? white : accent} label={label} /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16, borderRadius: 8 },
  outlined: { borderColor: accent },
  content: { minHeight: 52 },
  label: { fontSize: 16, fontWeight: '600' },
});
