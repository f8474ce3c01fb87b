import { StyleSheet, View, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { EnterKeyProps } from '../hooks/useEnterKeys';
import { accent, brightAccent } from '../theme';

/** What a field holds, which decides its keyboard. */
export type FieldKind = 'code' | 'password' | 'name' | 'address' | 'phone' | 'email' | 'amount';

// Codes (ids, service numbers, usernames, plates, sizes) are sent as typed, so the keyboard
// capitalises none of them; people's and companies' names get a capital on each word.
// Nothing is autocorrected: a corrected name or id is a wrong one. Phone numbers keep the
// ordinary keyboard, as the app has always had it: numbers are written with "+", spaces, dashes.
const keyboards: Record<
  FieldKind,
  Pick<TextInputProps, 'autoCapitalize' | 'keyboardType' | 'secureTextEntry'>
> = {
  code: { autoCapitalize: 'none' },
  password: { autoCapitalize: 'none', secureTextEntry: true },
  name: { autoCapitalize: 'words' },
  address: { autoCapitalize: 'sentences' },
  phone: { autoCapitalize: 'none', keyboardType: 'default' },
  email: { autoCapitalize: 'none', keyboardType: 'email-address' },
  amount: { autoCapitalize: 'none', keyboardType: 'numeric' },
};

type Props = {
  label: string;
  kind: FieldKind;
  value: string;
  onChangeText: (text: string) => void;
  /** Material Community icon shown in orange at the start. */
  icon?: string;
  /** The validation text under the field, e.g. "Required"; none hides it. */
  error?: string;
  /** A line of help under the field, shown while there is no validation text. */
  helper?: string;
  /** The user's own detail, which autofill may offer; never set on someone else's. */
  autoComplete?: 'name' | 'tel' | 'username' | 'current-password' | 'new-password';
} & Partial<EnterKeyProps>;

/** The app's text field: outlined, label inside, its label read out by screen readers. */
export function FormTextField({ label, kind, icon, error, helper, ...input }: Props) {
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        activeOutlineColor={accent}
        error={error !== undefined}
        // The icon only decorates: it is no Tab stop, and screen readers skip it rather than
        // announce an unnamed button.
        left={
          icon ? (
            <TextInput.Icon
              icon={icon}
              color={brightAccent}
              accessible={false}
              importantForAccessibility="no"
              aria-hidden
              focusable={false}
              tabIndex={-1}
            />
          ) : undefined
        }
        autoCorrect={false}
        {...keyboards[kind]}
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
