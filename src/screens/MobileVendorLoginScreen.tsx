/*
 * Signs a vendor in, either with a token already stored or with a username and password. On
 * opening, a stored token is looked up and, when found, set on the API service before the move to
 * the vendor's home. Otherwise the form's values are validated and sent through `run`, which also
 * supplies the busy state and the error shown. Both ways end by making VendorHome the only screen.
 */
import { useEffect } from 'react';

import { BusyButton } from '../components/BusyButton';
import { FormLink } from '../components/FormLink';
import { FormPage } from '../components/FormPage';
import { FormTextField } from '../components/FormTextField';
import { FormMessages } from '../components/MessageBox';
import { useEnterKeys } from '../hooks/useEnterKeys';
import { useIsMounted } from '../hooks/useIsMounted';
import { useRequiredFields } from '../hooks/useRequiredFields';
import { useSubmission } from '../hooks/useSubmission';
import { showAsOnlyScreen, type RootStackScreenProps } from '../navigation/routes';
import { ApiService } from '../services/ApiService';
import { AuthManager } from '../services/AuthManager';

/**
 * Used for both the required fields and the Enter keys, so a field added here takes part in both.
 */
const fields = ['username', 'password'] as const;

export function MobileVendorLoginScreen({ navigation }: RootStackScreenProps<'MobileVendorLogin'>) {
  const form = useRequiredFields(fields);
  const { isLoading, errorMessage, run } = useSubmission();
  const isMounted = useIsMounted();

  // A vendor who signed in before goes straight on; the form stays usable meanwhile.
  useEffect(() => {
    // The lookup takes time, so the form is drawn without waiting for it.
    AuthManager.getMobileVendorToken()
      .then((token) => {
        if (token === undefined) return;
        // Set before the move, so VendorHome opens with the token in place. This happens even if
        // the screen has been left meanwhile; only the navigation asks whether it is still
        // mounted.
        ApiService.setMobileVendorToken(token);
        if (isMounted()) showAsOnlyScreen(navigation, 'VendorHome');
      })
      // A store that cannot be read leaves the form, as when no token is stored.
      .catch(() => undefined);
  }, [isMounted, navigation]);

  // Called by the button and by the Enter key alike; with an invalid field it ends before any
  // request.
  const login = () => {
    const values = form.validate();
    if (!values) return;
    void run(async () => {
      await ApiService.mobileVendorLogin(values.username, values.password);
      // The move is handed to `run` instead of being made here. A failed login throws on the line
      // before, so no move is returned.
      return { afterwards: () => showAsOnlyScreen(navigation, 'VendorHome') };
    });
  };
  const enter = useEnterKeys(fields, { submit: login, busy: isLoading, submitKey: 'go' });

  return (
    <FormPage heading="Welcome Vendor" subtitle="Enter your credentials to continue">
      <FormTextField
        label="Username"
        kind="code"
        autoComplete="username"
        {...form.field('username')}
        {...enter('username')}
      />
      <FormTextField
        label="Password"
        kind="password"
        autoComplete="current-password"
        {...form.field('password')}
        {...enter('password')}
      />
      <FormMessages errorMessage={errorMessage} />
      <BusyButton label="Login" onPress={login} busy={isLoading} />
      <FormLink
        question="Don't have an account?"
        action="Register here"
        onPress={() => navigation.replace('MobileVendorRegister')}
      />
    </FormPage>
  );
}
