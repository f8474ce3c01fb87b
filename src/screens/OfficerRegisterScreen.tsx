/*
 * Registers an officer and, when the server has accepted it, opens the officer's home as the only
 * screen. The values go from validation through `run` to the API. A draft follows the form's
 * values and is dropped once the registration is either accepted or queued. Any other failure
 * keeps it for the next try.
 */
import { BusyButton } from '../components/BusyButton';
import { FormPage } from '../components/FormPage';
import { FormTextField } from '../components/FormTextField';
import { FormMessages } from '../components/MessageBox';
import { RestoredDraftNotice } from '../components/RestoredDraftNotice';
import { useDraft } from '../hooks/useDraft';
import { useEnterKeys } from '../hooks/useEnterKeys';
import { useRequiredFields } from '../hooks/useRequiredFields';
import { useSubmission } from '../hooks/useSubmission';
import { textFields } from '../lib/draftFields';
import { QueuedError } from '../model/errors';
import { showAsOnlyScreen, type RootStackScreenProps } from '../navigation/routes';
import { ApiService } from '../services/ApiService';

const fields = ['fullName', 'phone', 'serviceNumber'] as const;

/**
 * Built from `fields`, so a field added to the form is kept in the draft as well.
 */
const draftFields = textFields(fields);

export function OfficerRegisterScreen({ navigation }: RootStackScreenProps<'OfficerRegister'>) {
  const form = useRequiredFields(fields);
  const { isLoading, errorMessage, run } = useSubmission();
  // Filed under 'nobody', since no officer is signed in on this screen.
  const draft = useDraft({
    form: 'officerRegister',
    user: 'nobody',
    fields: draftFields,
    values: form.values,
    fill: form.fill,
  });

  // Offline, the registration is queued and its text shows here in red: the officer is not signed
  // in. Queued, it needs no draft any more.
  const register = () => {
    const values = form.validate();
    if (!values) return;
    void run(async () => {
      try {
        await ApiService.officerRegister(values.fullName, values.phone, values.serviceNumber);
      } catch (error) {
        // A QueuedError means the request is stored for later sending, so it counts as done for
        // the draft though not for the sign-in.
        if (error instanceof QueuedError) draft.sent();
        // Thrown on in both cases, so that `run` can show the message and the move to OfficerHome
        // below is not reached.
        throw error;
      }
      // The draft goes before the move is returned, so it is not offered again for an account that
      // exists.
      draft.sent();
      return { afterwards: () => showAsOnlyScreen(navigation, 'OfficerHome') };
    });
  };
  const enter = useEnterKeys(fields, { submit: register, busy: isLoading, submitKey: 'go' });

  return (
    <FormPage heading="Create Account" subtitle="Enter your details to get started">
      <RestoredDraftNotice draft={draft} />
      <FormTextField
        label="Full name"
        kind="name"
        autoComplete="name"
        {...form.field('fullName')}
        {...enter('fullName')}
      />
      <FormTextField
        label="Phone number"
        kind="phone"
        autoComplete="tel"
        {...form.field('phone')}
        {...enter('phone')}
      />
      <FormTextField
        label="Service number"
        kind="code"
        autoComplete="username"
        {...form.field('serviceNumber')}
        {...enter('serviceNumber')}
      />
      <FormMessages errorMessage={errorMessage} />
      <BusyButton label="Register & Continue" onPress={register} busy={isLoading} />
    </FormPage>
  );
}
