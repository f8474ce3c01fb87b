/*
 * Draws a question and a text button side by side, centred; where the button leads is left to the
 * caller's `onPress`. The button is at least 48 high, to be easy to tap.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { accent, greyText } from '../theme';

/** The line under a sign-in or registration form that leads to its sibling page. */
export function FormLink({
  question,
  action,
  onPress,
}: {
  question: string;
  action: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium" style={styles.question}>
        {question}
      </Text>
      <Button mode="text" textColor={accent} contentStyle={styles.link} onPress={onPress}>
        {action}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  question: { color: greyText },
  link: { minHeight: 48 },
});
