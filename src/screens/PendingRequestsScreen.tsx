import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import { BusyButton } from '../components/BusyButton';
import { MessageBox } from '../components/MessageBox';
import { PendingRequestCard } from '../components/PendingRequestCard';
import { useSubmission } from '../hooks/useSubmission';
import { replayOutcome, type Outcome } from '../lib/outcomes';
import type { RootStackScreenProps } from '../navigation/routes';
import { OfflineStorage } from '../services/OfflineStorage';
import type { PendingRequest } from '../model/records';
import { accent, white } from '../theme';

const renderCard: ListRenderItem<PendingRequest> = ({ item }) => (
  <PendingRequestCard request={item} />
);

// Records carry no id; the list is only ever replaced whole, so the position names a card.
const keyOfCard = (_item: PendingRequest, index: number) => String(index);

export function PendingRequestsScreen({ navigation }: RootStackScreenProps<'PendingRequests'>) {
  const { isLoading, successMessage, errorMessage, setSuccessMessage, setErrorMessage, run } =
    useSubmission();
  const [pendingRequests, setPendingRequests] = useState<PendingRequest[]>([]);

  // On failure the earlier list stays.
  const loadOutcome = useCallback(async (): Promise<Outcome> => {
    try {
      const loaded = await OfflineStorage.getPendingRequests();
      return { afterwards: () => setPendingRequests(loaded) };
    } catch (error) {
      return { errorMessage: `Error loading pending requests: ${String(error)}` };
    }
  }, []);

  useEffect(() => {
    void run(loadOutcome);
  }, [run, loadOutcome]);

  const submitPendingRequests = () =>
    run(async () => {
      const replayed = await replayOutcome(OfflineStorage.processPendingRequests);
      if (replayed.errorMessage !== undefined) return replayed;
      return { ...replayed, ...(await loadOutcome()) };
    });

  const clearPendingRequests = useCallback(
    () =>
      run(async () => {
        try {
          await OfflineStorage.clearPendingRequests();
        } catch (error) {
          return { errorMessage: `Error clearing pending requests: ${String(error)}` };
        }
        return { successMessage: 'All pending requests cleared.', ...(await loadOutcome()) };
      }),
    [run, loadOutcome],
  );

  const hasRequests = pendingRequests.length > 0;

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: hasRequests
        ? () => (
            <Tooltip title="Clear All">
              <IconButton
                icon="delete"
                iconColor={accent}
                disabled={isLoading}
                onPress={clearPendingRequests}
                accessibilityLabel="Clear All"
                style={styles.touchTarget}
              />
            </Tooltip>
          )
        : undefined,
    });
  }, [navigation, hasRequests, isLoading, clearPendingRequests]);

  if (isLoading) {
    return (
      <View style={[styles.page, styles.centred]}>
        <ActivityIndicator color={accent} size="large" />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      {errorMessage !== undefined && (
        <MessageBox
          strip
          kind="error"
          message={errorMessage}
          onClose={() => setErrorMessage(undefined)}
        />
      )}
      {successMessage !== undefined && (
        <MessageBox
          strip
          kind="success"
          message={successMessage}
          onClose={() => setSuccessMessage(undefined)}
        />
      )}
      {hasRequests ? (
        <>
          <FlatList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={pendingRequests}
            renderItem={renderCard}
            keyExtractor={keyOfCard}
            // Two screens' worth above and below: little to draw on a cheap phone, none to wait for.
            windowSize={5}
          />
          <View style={styles.footer}>
            <BusyButton
              label={`Submit ${pendingRequests.length} Pending Requests`}
              icon="cloud-upload"
              onPress={submitPendingRequests}
              disabled={isLoading}
            />
          </View>
        </>
      ) : (
        <View style={[styles.list, styles.centred]}>
          <Icon source="check-circle-outline" size={96} color="#BDBDBD" />
          <Text variant="titleMedium" style={styles.emptyTitle}>
            No pending requests
          </Text>
          <Text variant="bodyMedium" style={styles.emptyText}>
            All requests have been submitted
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { flex: 1 },
  listContent: { paddingBottom: 12 },
  footer: { paddingHorizontal: 16, paddingBottom: 16 },
  emptyTitle: { marginTop: 16, color: '#757575' },
  emptyText: { marginTop: 4, color: '#9E9E9E' },
  touchTarget: { width: 48, height: 48 },
});
