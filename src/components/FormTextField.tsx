import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { accent } from '../theme';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Material Community icon shown in orange at the start. */
  icon?: string;
  /** The validation text under the field, e.g. "Required"; none hides it. */
  error?: string;
  /** A line of help under the field, shown while there is no validation text. */
  helper?: string;
} & Pick<
  ComponentProps<typeof TextInput>,
  'secureTextEntry' | 'keyboardType' | 'autoCapitalize' | 'autoComplete' | 'onSubmitEditing'
>;

/** The app's text field: outlined, label inside, its label read out by screen readers. */
export function FormTextField({ label, icon, error, helper, ...input }: Props) {
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        activeOutlineColor={accent}
        error={error !== undefined}
        // The icon only decorates: screen readers skip it rather than announce an unnamed button.
        left={
          icon ? (
            <TextInput.Icon
              icon={icon}
              color={accent}
              accessible={false}
              importantForAccessibility="no"
            />
          ) : undefined
        }
        autoCorrect={false}
        {...input}
      />
      {error !== undefined ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : (
        helper !== undefined && (
          <HelperText type="info" visible>
            {helper}
          </HelperText>
        )
      )}
    </View>
  );
}

const styles = StyleSheet.create({ field: { marginTop: 12 } });
