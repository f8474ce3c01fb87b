/*
 * Looks up a typed or scanned QR id and shows the reply as a verdict line and a card of details.
 * What stands below the button follows from three pieces of state: the reply, a flag for a code
 * the backend does not know, and the error text of useSubmission. A look-up clears the old reply,
 * then gives run a result whose afterwards callback fills in the new state, or throws. A scan only
 * fills the field and clears old results; the look-up itself starts with the button or the enter
 * key.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { BusyButton } from '../components/BusyButton';
import { TabPage } from '../components/TabPage';
import { DetailRow } from '../components/DetailRow';
import { MessageBox } from '../components/MessageBox';
import { QrIdField } from '../components/QrIdField';
import { VerdictLine } from '../components/VerdictLine';
import { useEnterKeys } from '../hooks/useEnterKeys';
import { useIsMounted } from '../hooks/useIsMounted';
import { useSubmission } from '../hooks/useSubmission';
import { qrDetails, type DetailLine } from '../lib/qrDetails';
import { replyVerdict, unknownCodeVerdict } from '../lib/verdict';
import { RefusedError } from '../model/errors';
import type { OfficerTabParamList, TabNavigation } from '../navigation/routes';
import { scanQrCode } from '../navigation/scanQrCode';
import { ApiService, type JsonReply } from '../services/ApiService';
import { darkGreyText, white } from '../theme';

/** The officer's first tab: look a code up and read back what the backend holds for it. */
export function VerifyScreen() {
  const navigation = useNavigation<TabNavigation<OfficerTabParamList, 'Verify'>>();
  const isMounted = useIsMounted();
  const [qrIdField, setQrIdField] = useState('');
  const [verifyResult, setVerifyResult] = useState<JsonReply>();
  // Set by a look-up the backend answered with 404, and cleared with its error text.
  const [unknownCode, setUnknownCode] = useState(false);
  const { isLoading, errorMessage, setErrorMessage, run } = useSubmission();

  const verifyQr = () => {
    const qrId = qrIdField.trim();
    // Cleared before the check for an empty id, because the message set there replaces the 404
    // text and the verdict must not stand beside it.
    setUnknownCode(false);
    if (qrId === '') return setErrorMessage('Please enter a QR code ID');
    // The old reply goes before the request starts, so a slow look-up does not show one code's
    // details under another code's id.
    setVerifyResult(undefined);
    void run(async () => {
      try {
        const reply = await ApiService.verifyQr(qrId);
        // Handed back as a callback, so that run decides when the reply goes into state.
        return { afterwards: () => setVerifyResult(reply) };
      } catch (error) {
        // Only a RefusedError with status 404 counts as an answer about the code. Anything else,
        // such as a RefusedError with status 500 or a failed connection, is thrown on to run and
        // leaves the verdict for unknown codes unset.
        if (!(error instanceof RefusedError && error.status === 404)) throw error;
        return { errorMessage: String(error), afterwards: () => setUnknownCode(true) };
      }
    });
  };
  const enter = useEnterKeys(['qrId'], { submit: verifyQr, busy: isLoading, submitKey: 'search' });

  const scanIntoField = async () => {
    const codeId = await scanQrCode(navigation);
    if (codeId === undefined || !isMounted()) return;
    setQrIdField(codeId);
    // What is on show belongs to the id that was just replaced.
    setVerifyResult(undefined);
    setUnknownCode(false);
    setErrorMessage(undefined);
  };

  return (
    <TabPage
      title="QR Code Verification"
      subtitle="Verify fire extinguisher QR codes for authenticity"
    >
      <QrIdField
        value={qrIdField}
        onChangeText={setQrIdField}
        onScan={scanIntoField}
        helper="Paste or scan a code"
        {...enter('qrId')}
      />
      <BusyButton label="Verify" icon="magnify" onPress={verifyQr} busy={isLoading} />
      {verifyResult && <ReplyVerdict reply={verifyResult} />}
      {verifyResult && <ResultCard reply={verifyResult} />}
      {unknownCode && <VerdictLine verdict={unknownCodeVerdict} />}
      {errorMessage !== undefined && <MessageBox kind="error" message={errorMessage} />}
    </TabPage>
  );
}

function ReplyVerdict({ reply }: { reply: JsonReply }) {
  // The time is taken at each render, so the verdict is judged against the present and not against
  // the moment the reply came. With no verdict the line is left out, while the card still shows.
  const verdict = replyVerdict(reply.value, new Date());
  return verdict && <VerdictLine verdict={verdict} />;
}

function ResultCard({ reply }: { reply: JsonReply }) {
  // Either group of lines can be missing. Its part of the card is then left out, and the product
  // subheading goes with its lines.
  const { codeLines, productLines } = qrDetails(reply.value, reply.text);
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content>
        <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
          QR Code Details
        </Text>
        {codeLines && <DetailLines lines={codeLines} />}
        {productLines && (
          <>
            <Text variant="titleSmall" style={styles.subheading} accessibilityRole="header">
              Product Information
            </Text>
            <DetailLines lines={productLines} />
          </>
        )}
      </Card.Content>
    </Card>
  );
}

function DetailLines({ lines }: { lines: DetailLine[] }) {
  // Labels may repeat ("ID" and "iD" both read " I D"), so lines are told apart by place.
  return lines.map(({ label, value }, index) => (
    <DetailRow key={index} label={label} value={value} />
  ));
}

const styles = StyleSheet.create({
  card: { marginTop: 16, backgroundColor: white },
  heading: { fontWeight: 'bold', color: darkGreyText, marginBottom: 8 },
  subheading: { fontWeight: 'bold', color: darkGreyText, marginTop: 16, marginBottom: 8 },
});
