/*
 * Registers a vendor and signs the new account in, with a draft of the form kept on the side.
 * Validated values go through `run`: first the registration, then the end of the draft, then the
 * login, and last the move to VendorHome. The form and the draft work on the same values: the
 * draft reads `form.values` and writes back through `form.fill`. The username has rules of its own
 * besides being required.
 */
import { BusyButton } from '../components/BusyButton';
import { FormLink } from '../components/FormLink';
import { FormPage } from '../components/FormPage';
import { FormTextField } from '../components/FormTextField';
import { FormMessages } from '../components/MessageBox';
import { RestoredDraftNotice } from '../components/RestoredDraftNotice';
import { useDraft } from '../hooks/useDraft';
import { useEnterKeys } from '../hooks/useEnterKeys';
import { useRequiredFields, type FieldRule } from '../hooks/useRequiredFields';
import { useSubmission } from '../hooks/useSubmission';
import { neverKeptField, textField } from '../lib/draftFields';
import { showAsOnlyScreen, type RootStackScreenProps } from '../navigation/routes';
import { ApiService } from '../services/ApiService';

/**
 * The order follows that of the fields on the page, which the Enter keys are given too.
 */
const fields = ['fullName', 'username', 'password'] as const;

/**
 * Must name the same fields as `fields`, since `form.values` is handed over whole. The password
 * has a kind of its own, so that it is not treated as plain draft text.
 */
const draftFields = { fullName: textField, username: textField, password: neverKeptField };

// Both look at the text as typed, so a username with a blank around it is refused, not trimmed.
const usernameRules: readonly FieldRule[] = [
  (typed) => (typed.length < 3 || typed.length > 20 ? 'Must be 3-20 characters' : undefined),
  (typed) => (/^[a-zA-Z0-9_]+$/.test(typed) ? undefined : 'Only letters, numbers and underscores'),
];

export function MobileVendorRegisterScreen({
  navigation,
}: RootStackScreenProps<'MobileVendorRegister'>) {
  // Two examples for the username: "ab" breaks the length rule with 2 characters, while "ann b"
  // passes it with 5 but breaks the second rule by its blank.
  const form = useRequiredFields(fields, { username: usernameRules });
  const { isLoading, errorMessage, run } = useSubmission();
  // Filed under 'nobody', as the vendor has no account yet when filling this in.
  const draft = useDraft({
    form: 'vendorRegister',
    user: 'nobody',
    fields: draftFields,
    values: form.values,
    fill: form.fill,
  });

  // The account is created, then signed in to. When only the sign-in fails, a new press starts
  // again with the registration, whose refusal then tells the vendor to use "Login here". The
  // account exists once registered, so its draft goes then.
  const register = () => {
    const values = form.validate();
    if (!values) return;
    // Taken from the validated values, so both calls below use the same username and password even
    // if a field changes while the first is under way.
    const { fullName, username, password } = values;
    void run(async () => {
      await ApiService.mobileVendorRegister(fullName, username, password);
      // A refused registration throws before this line and so leaves the draft for another try.
      draft.sent();
      await ApiService.mobileVendorLogin(username, password);
      // Reached only when both calls have succeeded.
      return { afterwards: () => showAsOnlyScreen(navigation, 'VendorHome') };
    });
  };
  const enter = useEnterKeys(fields, { submit: register, busy: isLoading, submitKey: 'go' });

  return (
    <FormPage heading="Create Vendor Account" subtitle="Enter your details to get started">
      <RestoredDraftNotice draft={draft} />
      <FormTextField
        label="Full Name"
        kind="name"
        autoComplete="name"
        {...form.field('fullName')}
        {...enter('fullName')}
      />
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
        autoComplete="new-password"
        {...form.field('password')}
        {...enter('password')}
      />
      <FormMessages errorMessage={errorMessage} />
      <BusyButton label="Register & Continue" onPress={register} busy={isLoading} />
      <FormLink
        question="Already have an account?"
        action="Login here"
        onPress={() => navigation.replace('MobileVendorLogin')}
      />
    </FormPage>
  );
}
