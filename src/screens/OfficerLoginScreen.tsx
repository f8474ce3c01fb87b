/*
 * Signs an officer in by service number alone. The button and the Enter key both call `login`,
 * which validates the field, sends the number through `run` and then makes OfficerHome the only
 * screen. `run` also provides the busy state and the error message on show.
 */
import { BusyButton } from '../components/BusyButton';
import { FormLink } from '../components/FormLink';
import { FormPage } from '../components/FormPage';
import { FormTextField } from '../components/FormTextField';
import { FormMessages } from '../components/MessageBox';
import { useEnterKeys } from '../hooks/useEnterKeys';
import { useRequiredFields } from '../hooks/useRequiredFields';
import { useSubmission } from '../hooks/useSubmission';
import { showAsOnlyScreen, type RootStackScreenProps } from '../navigation/routes';
import { ApiService } from '../services/ApiService';

const fields = ['serviceNumber'] as const;

export function OfficerLoginScreen({ navigation }: RootStackScreenProps<'OfficerLogin'>) {
  const form = useRequiredFields(fields);
  const { isLoading, errorMessage, run } = useSubmission();

  // An empty or invalid number ends here: `validate` returns nothing and no request is made.
  const login = () => {
    const values = form.validate();
    if (!values) return;
    void run(async () => {
      await ApiService.officerLogin(values.serviceNumber);
      // Returned only after the login has succeeded; a rejected one throws first, and the officer
      // stays on the form.
      return { afterwards: () => showAsOnlyScreen(navigation, 'OfficerHome') };
    });
  };
  // Gets the same busy flag as the button, so both ways to submit know of a login under way.
  const enter = useEnterKeys(fields, { submit: login, busy: isLoading, submitKey: 'go' });

  return (
    <FormPage heading="Welcome Back" subtitle="Enter your service number to continue">
      <FormTextField
        label="Service Number"
        kind="code"
        autoComplete="username"
        {...form.field('serviceNumber')}
        {...enter('serviceNumber')}
      />
      <FormMessages errorMessage={errorMessage} />
      <BusyButton label="Login" onPress={login} busy={isLoading} />
      <FormLink
        question="Don't have an account?"
        action="Register here"
        onPress={() => navigation.replace('OfficerRegister')}
      />
    </FormPage>
  );
}
