import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { BusyButton } from '../components/BusyButton';
import { FormPage } from '../components/FormPage';
import { FormTextField } from '../components/FormTextField';
import { FormMessages } from '../components/MessageBox';
import { useRequiredFields } from '../hooks/useRequiredFields';
import { useSubmission } from '../hooks/useSubmission';
import { showAsOnlyScreen, type RootStackScreenProps } from '../navigation';
import { ApiService } from '../services/ApiService';
import { accent, greyText } from '../theme';

const fields = ['serviceNumber'] as const;

export function OfficerLoginScreen({ navigation }: RootStackScreenProps<'OfficerLogin'>) {
  const form = useRequiredFields(fields);
  const { isLoading, errorMessage, run } = useSubmission();

  const login = () => {
    const values = form.validate();
    if (!values) return;
    void run(async () => {
      await ApiService.officerLogin(values.serviceNumber);
      return { afterwards: () => showAsOnlyScreen(navigation, 'OfficerHome') };
    });
  };

  return (
    <FormPage heading="Welcome Back" subtitle="Enter your service number to continue">
      <FormTextField label="Service Number" {...form.field('serviceNumber')} />
      <FormMessages errorMessage={errorMessage} />
      <BusyButton label="Login" onPress={login} busy={isLoading} />
      <View style={styles.register}>
        <Text variant="bodyMedium" style={styles.question}>
          {"Don't have an account?"}
        </Text>
        <Button
          mode="text"
          textColor={accent}
          contentStyle={styles.link}
          onPress={() => navigation.replace('OfficerRegister')}
        >
          Register here
        </Button>
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  register: { marginTop: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  question: { color: greyText },
  link: { minHeight: 48 },
});
