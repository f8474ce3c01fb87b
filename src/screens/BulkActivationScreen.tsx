/*
 * Keeps a scanner open and feeds the codes it reads into one activation run, whose rows are listed
 * on the screen as their outcomes change. A scan goes from ScannerView to `addCodeToRun`, which
 * works out the code id and adds it to the run; the run is given the API call to activate with,
 * and the screen follows its rows as an external store. The run is made once per mounted screen
 * and is not ended with it: on closing it is handed on under the route's request id.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import {
  accent,
  darkGreyText,
  dividerGrey,
  failureText,
  greyText,
  successText,
  white,
} from '../colors';
import { ScannerView } from '../components/ScannerView';
import {
  startActivationRun,
  type ActivationOutcome,
  type ActivationRow,
} from '../lib/activationRun';
import { scanUrlPrefix } from '../config';
import { codeIdFromScan } from '../lib/codeId';
import { answerBulkActivation } from '../navigation/activateSeveral';
import type { RootStackScreenProps } from '../navigation/routes';
import { scanFeedback } from '../platform/scan-feedback';
import { ApiService } from '../services/ApiService';

/** How each outcome reads: a word and an icon of its own, so that colour is never the only sign. */
const looks = {
  activating: { word: 'Activating', icon: 'progress-upload', colour: darkGreyText },
  activated: { word: 'Activated', icon: 'check-circle', colour: successText },
  queued: { word: 'Queued', icon: 'cloud-clock-outline', colour: accent },
  refused: { word: 'Refused', icon: 'alert-circle', colour: failureText },
} as const satisfies Record<ActivationOutcome['kind'], object>;

/** The scanner that stays open and activates each new code it reads, listing how each went. */
export function BulkActivationScreen({
  navigation,
  route,
}: RootStackScreenProps<'BulkActivation'>) {
  const { requestId } = route.params;
  // Made in the state's initializer, so later renders get the same run; made in the body, each
  // render would start an empty one.
  const [run] = useState(() => startActivationRun((codeId) => ApiService.vendorActivateQr(codeId)));
  // Both functions are passed without their object, so they must work without `this`. `run.rows`
  // has to return the same array until a row changes, or React would keep rendering.
  const rows = useSyncExternalStore(run.subscribe, run.rows);

  // Closing hands the run over: what is still in flight or waiting is sent all the same.
  useEffect(() => () => answerBulkActivation(requestId, run), [requestId, run]);

  // Changes only with `run`, so the scanner keeps one callback while rows come and go.
  const addCodeToRun = useCallback(
    (data: string) => {
      // A scan that gives no code id stops at this test and leaves no row. Feedback is given only
      // when `run.add` answers true.
      const codeId = codeIdFromScan(data, scanUrlPrefix());
      if (codeId !== undefined && run.add(codeId)) scanFeedback.codeRead();
      // Never taken: the camera goes on reading the next code.
      return false;
    },
    [run],
  );

  return (
    <ScannerView navigation={navigation} onScanned={addCodeToRun}>
      <CodeList rows={rows} />
    </ScannerView>
  );
}

/**
 * Rows are keyed by code id, so the run must not list one id twice.
 */
function CodeList({ rows }: { rows: readonly ActivationRow[] }) {
  return (
    <View style={styles.panel}>
      <Text variant="titleSmall" style={styles.heading} accessibilityRole="header">
        {`Codes read: ${rows.length}`}
      </Text>
      <ScrollView contentContainerStyle={styles.list} accessibilityLiveRegion="polite">
        {rows.length === 0 ? (
          <Text variant="bodyMedium" style={styles.empty}>
            Each code read is activated at once.
          </Text>
        ) : (
          rows.map((row) => <CodeRow key={row.codeId} row={row} />)
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Only a refused outcome carries a reason, which is shown after its word, as in "Refused: " and
 * the reason.
 */
function CodeRow({ row: { codeId, outcome } }: { row: ActivationRow }) {
  const look = looks[outcome.kind];
  return (
    <View style={styles.row}>
      <Icon source={look.icon} size={24} color={look.colour} />
      <View style={styles.rowText}>
        <Text variant="bodyLarge" style={styles.codeId} selectable>
          {codeId}
        </Text>
        <Text variant="bodyMedium" style={{ color: look.colour }}>
          {outcome.kind === 'refused' ? `${look.word}: ${outcome.reason}` : look.word}
        </Text>
      </View>
    </View>
  );
}

/**
 * The panel's height limit is a share of its parent: in one 800 high, 42% lets it grow to 336,
 * after which the list scrolls.
 */
const styles = StyleSheet.create({
  panel: {
    maxHeight: '42%',
    minHeight: 160,
    backgroundColor: white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  heading: { color: darkGreyText, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  empty: { color: greyText, paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: dividerGrey,
  },
  rowText: { flex: 1 },
  codeId: { color: darkGreyText, fontWeight: '600' },
});
