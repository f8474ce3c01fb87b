/*
 * Lets a vendor activate one typed or scanned QR id, scan several codes in a row, or replay what
 * waits in the offline queue. A single activation goes through run and the other two jobs through
 * whileBusy, both from the same useSubmission, so one isLoading holds back the three buttons
 * together. Activations report in the success and error texts, whereas a replay reports in a
 * separate bar. The typed id is mirrored in a draft until the activation's clean-up ends it. Code
 * that resumes after a wait asks isMounted before it touches state.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BusyButton } from '../components/BusyButton';
import { ConfirmDialog } from '../components/ConfirmDialog';
import { TabPage } from '../components/TabPage';
import { MessageBar } from '../components/MessageBar';
import { FormMessages } from '../components/MessageBox';
import { QrIdField } from '../components/QrIdField';
import { RestoredDraftNotice } from '../components/RestoredDraftNotice';
import { useDraft } from '../hooks/useDraft';
import { useEnterKeys } from '../hooks/useEnterKeys';
import { useIsMounted } from '../hooks/useIsMounted';
import { useSubmission } from '../hooks/useSubmission';
import { tallyText } from '../lib/activationRun';
import { textFields } from '../lib/draftFields';
import {
  activationReplay,
  barMessage,
  replayOutcome,
  submissionOutcome,
  type BarMessage,
} from '../lib/outcomes';
import { activateSeveral } from '../navigation/activateSeveral';
import type { VendorTabParamList, TabNavigation } from '../navigation/routes';
import { scanQrCode } from '../navigation/scanQrCode';
import { ApiService } from '../services/ApiService';
import { OfflineStorage } from '../services/OfflineStorage';

/**
 * Built once outside the component, so useDraft gets the same object on every render.
 */
const draftFields = textFields(['qrId']);

/** Offered as the dashboard opens; every other way of closing it is "Later". */
const waitingQuestion = (count: number) => ({
  title: 'Pending Requests',
  text: `You have ${count} pending activation requests. Would you like to submit them now?`,
  confirmLabel: 'Submit Now',
  cancelLabel: 'Later',
});

/** The vendor's first tab: activate a QR code, typed or scanned. */
export function VendorActivationScreen() {
  const navigation = useNavigation<TabNavigation<VendorTabParamList, 'Activate'>>();
  const isMounted = useIsMounted();
  const [qrIdField, setQrIdField] = useState('');
  // Doubles as the dialog's switch: a question is shown only while this is above zero. Closing the
  // dialog sets it to 0 and leaves the queue itself untouched.
  const [waitingActivations, setWaitingActivations] = useState(0);
  const [replayBar, setReplayBar] = useState<BarMessage>();
  const {
    isLoading,
    successMessage,
    errorMessage,
    setSuccessMessage,
    setErrorMessage,
    run,
    whileBusy,
  } = useSubmission();
  const draft = useDraft({
    form: 'activation',
    user: 'vendor',
    fields: draftFields,
    values: { qrId: qrIdField },
    fill: ({ qrId }) => setQrIdField(qrId),
  });

  // Once, as the dashboard opens: offer to send the activations that wait in the queue.
  useEffect(() => {
    // The effect depends on isMounted, so that function must keep its identity between renders; a
    // new one would run the count again and reopen the question.
    OfflineStorage.getPendingRequests('activate_qr')
      .then((requests) => {
        if (isMounted()) setWaitingActivations(requests.length);
      })
      // A store that cannot be read shows when the user replays; the offer is only a shortcut.
      .catch(() => undefined);
  }, [isMounted]);

  const activateQr = () => {
    // Spaces around the id are dropped before the check: " KV-000007 " is sent as "KV-000007", and
    // a field of spaces alone gives the message and no request.
    const qrId = qrIdField.trim();
    if (qrId === '') return setErrorMessage('Please enter a QR code ID');
    void run(() =>
      submissionOutcome(
        () => ApiService.vendorActivateQr(qrId),
        () => 'QR code activated successfully',
        () => {
          // The field and its draft go together, so an id already handed over is not offered again
          // at the next start.
          setQrIdField('');
          draft.sent();
        },
      ),
    );
  };
  const enter = useEnterKeys(['qrId'], { submit: activateQr, busy: isLoading, submitKey: 'go' });

  const scanIntoField = async () => {
    const codeId = await scanQrCode(navigation);
    // Undefined means the scanner gave no code; the field and the messages then stay as they were.
    if (codeId === undefined || !isMounted()) return;
    setQrIdField(codeId);
    // Both texts spoke of the id that was in the field before, so they go when a scan replaces it.
    setSuccessMessage(undefined);
    setErrorMessage(undefined);
  };

  // Busy until the last code read has its outcome, which may come after the scanner closed. The
  // counts show as an activation's outcome: green, unless a code was refused.
  const scanSeveral = () =>
    whileBusy(async () => {
      const tally = await activateSeveral(navigation);
      // Without a tally nothing is changed, so the message of an earlier activation stays on show.
      if (tally === undefined || !isMounted()) return;
      const summary = tallyText(tally);
      // One of the two texts gets the summary and the other is cleared. A tally of 1 activated, 1
      // queued and 1 refused goes to the error text; 2 activated and 0 refused goes to the success
      // text. Queued codes alone do not make it an error.
      setSuccessMessage(tally.refused === 0 ? summary : undefined);
      setErrorMessage(tally.refused > 0 ? summary : undefined);
    });

  // The replay shows in a bar and leaves the field and the boxes alone.
  const submitPendingRequests = () =>
    whileBusy(async () => {
      const outcome = await replayOutcome(OfflineStorage.processPendingRequests, activationReplay);
      if (isMounted()) setReplayBar(barMessage(outcome));
    });

  const closeDialog = () => setWaitingActivations(0);

  return (
    <View style={styles.screen}>
      <TabPage title="QR Code Activation" subtitle="Activate QR codes for fire extinguishers">
        <RestoredDraftNotice draft={draft} />
        <QrIdField
          value={qrIdField}
          onChangeText={setQrIdField}
          onScan={scanIntoField}
          {...enter('qrId')}
        />
        <BusyButton label="Activate" icon="flash" onPress={activateQr} busy={isLoading} />
        <BusyButton
          label="Submit Pending Requests"
          mode="outlined"
          onPress={submitPendingRequests}
          disabled={isLoading}
        />
        <BusyButton
          label="Scan several"
          icon="qrcode-scan"
          mode="outlined"
          onPress={scanSeveral}
          disabled={isLoading}
        />
        <FormMessages errorMessage={errorMessage} successMessage={successMessage} successFirst />
      </TabPage>
      <MessageBar message={replayBar} onDismiss={() => setReplayBar(undefined)} />
      <ConfirmDialog
        question={waitingActivations > 0 ? waitingQuestion(waitingActivations) : undefined}
        titleStyle={styles.dialogTitle}
        onCancel={closeDialog}
        onConfirm={() => {
          // The count is cleared first, so the question is gone while the replay runs.
          closeDialog();
          void submitPendingRequests();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  dialogTitle: { fontWeight: 'bold' },
});
