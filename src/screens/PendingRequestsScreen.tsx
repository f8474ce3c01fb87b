/*
 * Lists the queued requests and lets the user submit them all, remove one or clear them all. Each
 * action goes through `run` and returns an outcome, and state changes that belong to its end wait
 * in `afterwards`. Loading, submitting, clearing and removing all finish by reading the queue
 * again through `loadOutcome`, so the list follows the storage instead of being edited in memory.
 * Deleting asks first: `question` holds what is to be confirmed, and `confirm` carries it out. The
 * header's button lies outside the screen's own tree and gets its state through a store.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import {
  accent,
  decorationGrey,
  placeholderGrey,
  warningBorder,
  warningPale,
  warningText,
  white,
} from '../colors';
import { BusyButton } from '../components/BusyButton';
import { ConfirmDialog } from '../components/ConfirmDialog';
import { LoadingPage } from '../components/LoadingPage';
import { MessageBox } from '../components/MessageBox';
import { PendingRequestCard } from '../components/PendingRequestCard';
import { useQueueReplay } from '../hooks/usePendingRequests';
import { useSubmission } from '../hooks/useSubmission';
import { useValueStore, type ValueStore } from '../hooks/useValueStore';
import { replayOutcome, type Outcome } from '../lib/outcomes';
import { pendingRequestName } from '../lib/pendingTexts';
import type { Progress } from '../lib/progress';
import type { RootStackScreenProps } from '../navigation/routes';
import { OfflineStorage } from '../services/OfflineStorage';
import type { QueueEntry } from '../model/records';

// Elements carry no id; the list is only ever replaced whole, so the position names a card.
const keyOfCard = (entry: QueueEntry) => entry.id;

/** Paper's dialog hides only its own siblings from a screen reader, not the page behind it. */
const hiddenFromReader = (hidden: boolean) =>
  ({
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  }) as const;

/**
 * One state for both questions, so they can't be open together; each carries what its text needs.
 */
type Question = { kind: 'remove'; entry: QueueEntry } | { kind: 'clear'; count: number };

/** What the header's Clear All shows: nothing without requests, disabled while busy. */
type ClearAllState = { count: number; busy: boolean; asking: boolean };

/**
 * Hands its own count to `onPress`, so the question names the number the button knew when it was
 * pressed.
 */
function ClearAllButton({
  state,
  onPress,
}: {
  state: ValueStore<ClearAllState>;
  onPress: (count: number) => void;
}) {
  // Subscribes for itself, since a new render of the screen does not set the header again. The
  // hook must stay above the early return.
  const { count, busy, asking } = useSyncExternalStore(state.subscribe, state.get);
  if (count === 0) return null;
  return (
    <View {...hiddenFromReader(asking)}>
      <Tooltip title="Clear All">
        <IconButton
          icon="delete"
          iconColor={accent}
          disabled={busy}
          onPress={() => onPress(count)}
          accessibilityLabel="Clear All"
          style={styles.touchTarget}
        />
      </Tooltip>
    </View>
  );
}

/**
 * Both texts say that the requests are never sent, as deleting takes them from the only list they
 * are sent from. With a count of 3 the first reads "3 requests will be deleted".
 */
function questionTexts(question: Question) {
  if (question.kind === 'clear') {
    return {
      title: 'Clear all pending requests?',
      text: `${question.count} requests will be deleted from this phone and never sent.`,
      confirmLabel: 'Clear All',
    };
  }
  return {
    title: 'Remove this request?',
    text: `${pendingRequestName(question.entry)} will be deleted from this phone and never sent.`,
    confirmLabel: 'Remove',
  };
}

/**
 * The list, the near-full warning and the messages are separate states, so a failed action can
 * show its error above the list that was there before.
 */
export function PendingRequestsScreen({ navigation }: RootStackScreenProps<'PendingRequests'>) {
  const { isLoading, successMessage, errorMessage, setSuccessMessage, setErrorMessage, run } =
    useSubmission();
  const [entries, setEntries] = useState<QueueEntry[]>([]);
  const [nearlyFull, setNearlyFull] = useState(false);
  const [question, setQuestion] = useState<Question>();
  // While a replay runs: how far it has got, once it has said.
  const [sending, setSending] = useState<{ progress?: Progress }>();
  // The callback has no dependencies and so stays the same function through every render. Each
  // report replaces the last one whole.
  const replay = useQueueReplay(useCallback((progress) => setSending({ progress }), []));

  // On failure the earlier list stays.
  const loadOutcome = useCallback(async (): Promise<Outcome> => {
    try {
      // Read together: if either fails, neither state is changed, and the list and its warning
      // stay from the same reading.
      const [loaded, usage] = await Promise.all([
        OfflineStorage.getQueueEntries(),
        OfflineStorage.getQueueUsage(),
      ]);
      return {
        // Kept back as a function, so that `submitPendingRequests` can take this outcome apart and
        // run the update along with its own.
        afterwards: () => {
          setEntries(loaded);
          setNearlyFull(usage.nearlyFull);
        },
      };
    } catch (error) {
      // Returned, not thrown, so callers can join it to the outcome of their own action.
      return { errorMessage: `Error loading pending requests: ${String(error)}` };
    }
  }, []);

  useEffect(() => {
    // Both dependencies must keep their identity between renders, or the queue would be loaded
    // again and again.
    void run(loadOutcome);
  }, [run, loadOutcome]);

  // Even a replay that threw may have sent some before it did: the list is read again either way.
  // Both failures are worth reading, so a failed reload joins the replay's red strip. The replay's
  // last count stays on screen until the report replaces it: no spinner flashes up in between.
  const submitPendingRequests = () =>
    run(async () => {
      // `count` is declared further down, which is fine as this runs on a press, after the render
      // has set it. It is the number of requests in the list on show.
      const replayed = await replayOutcome(() => replay(count));
      // Must wait for the replay to end, or the list could still hold requests that were just
      // sent.
      const loaded = await loadOutcome();
      // With "A" from the replay and "B" from the reload the strip reads A and B on two lines.
      // With neither the message is undefined, not an empty text, which the page would draw as an
      // empty strip.
      const errors = [replayed.errorMessage, loaded.errorMessage].filter((m) => m !== undefined);
      return {
        successMessage: replayed.successMessage,
        errorMessage: errors.length > 0 ? errors.join('\n') : undefined,
        // After a failed reload `loaded.afterwards` is missing, so only the progress is cleared
        // and the old list stays.
        afterwards: () => {
          setSending(undefined);
          loaded.afterwards?.();
        },
      };
    });

  // A failure returns before the reload, leaving the list as it was.
  const clearPendingRequests = () =>
    run(async () => {
      try {
        await OfflineStorage.clearPendingRequests();
      } catch (error) {
        return { errorMessage: `Error clearing pending requests: ${String(error)}` };
      }
      // `loadOutcome` gives no success message of its own, so spreading it last can't replace this
      // one. If the reload fails, its error is shown beside the success.
      return { successMessage: 'All pending requests cleared.', ...(await loadOutcome()) };
    });

  // Works by the entry's id, not its place in the list, which may have changed since the card was
  // drawn.
  const removeRequest = (entry: QueueEntry) =>
    run(async () => {
      try {
        await OfflineStorage.removeRequest(entry.id);
      } catch (error) {
        return { errorMessage: `Error removing pending request: ${String(error)}` };
      }
      // No success message here: the card's disappearance is the answer.
      return loadOutcome();
    });

  const confirm = () => {
    // This closes the dialog, but `question` below still holds the old value, as a state change
    // reaches only the next render.
    setQuestion(undefined);
    if (question?.kind === 'remove') void removeRequest(question.entry);
    else if (question?.kind === 'clear') void clearPendingRequests();
  };

  // Kept stable for `renderCard`, which in turn gives FlatList the same function on each render,
  // so cards are not drawn again for a mere change of message or dialog.
  const askToRemove = useCallback(
    (entry: QueueEntry) => setQuestion({ kind: 'remove', entry }),
    [],
  );
  const renderCard: ListRenderItem<QueueEntry> = useCallback(
    ({ item }) => <PendingRequestCard entry={item} onRemove={askToRemove} />,
    [askToRemove],
  );

  // Derived from the entries on each render, so the footer, the header's button and the empty page
  // can't disagree.
  const count = entries.length;
  const hasRequests = count > 0;
  const asking = question !== undefined;

  // The memo makes a new object only when one of the three values changes, so the store has
  // nothing to report after other renders.
  const clearAll = useValueStore(
    useMemo(() => ({ count, busy: isLoading, asking }), [count, isLoading, asking]),
  );
  // Set once: the button follows the screen through `clearAll`.
  useLayoutEffect(() => {
    // A layout effect runs before the screen is painted, so the header does not first appear
    // without its button.
    navigation.setOptions({
      headerRight: () => (
        <ClearAllButton
          state={clearAll}
          onPress={(toClear) => setQuestion({ kind: 'clear', count: toClear })}
        />
      ),
    });
  }, [navigation, clearAll]);

  // Without a question the dialog gets undefined. Cancelling only drops the question and touches
  // no request.
  const dialog = (
    <ConfirmDialog
      question={question && questionTexts(question)}
      onConfirm={confirm}
      onCancel={() => setQuestion(undefined)}
    />
  );

  // Replaces the whole page, messages and dialog included, while any action runs. It must stay
  // below all hooks, as React needs the same hooks in each render. The label tells a replay from
  // the other work by `sending`.
  if (isLoading) {
    return (
      <LoadingPage
        label={sending ? 'Sending pending requests' : 'Loading'}
        progress={sending?.progress}
      />
    );
  }

  // The dialog is drawn beside the page and not inside it: the page is hidden from screen readers
  // while a question is open, and the dialog would be hidden with it.
  return (
    <>
      <View style={styles.page} role="main" {...hiddenFromReader(asking)}>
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
            {nearlyFull && (
              <View style={styles.warning}>
                <Icon source="alert" size={22} color={warningText} />
                <Text variant="bodyMedium" style={styles.warningText}>
                  Phone storage is nearly full: submit the pending requests
                </Text>
              </View>
            )}
            <FlatList
              style={styles.list}
              contentContainerStyle={styles.listContent}
              data={entries}
              renderItem={renderCard}
              keyExtractor={keyOfCard}
              // Two screens' worth above and below: little to draw on a cheap phone, none to wait for.
              windowSize={5}
            />
            <View style={styles.footer}>
              <BusyButton
                label={`Submit ${count} Pending Requests`}
                icon="cloud-upload"
                onPress={submitPendingRequests}
                disabled={isLoading}
              />
            </View>
          </>
        ) : (
          <View style={[styles.list, styles.centred]}>
            <Icon source="check-circle-outline" size={96} color={decorationGrey} />
            <Text variant="titleMedium" style={styles.emptyTitle}>
              No pending requests
            </Text>
            <Text variant="bodyMedium" style={styles.emptyText}>
              All requests have been submitted
            </Text>
          </View>
        )}
      </View>
      {dialog}
    </>
  );
}

/**
 * `list` fills the free height for both the cards and the empty page, which keeps the submit
 * button at the bottom however few cards there are.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { flex: 1 },
  listContent: { paddingBottom: 12 },
  footer: { paddingHorizontal: 16, paddingBottom: 16 },
  emptyTitle: { marginTop: 16, color: placeholderGrey },
  emptyText: { marginTop: 4, color: placeholderGrey },
  touchTarget: { width: 48, height: 48 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: warningPale,
    borderBottomWidth: 1,
    borderBottomColor: warningBorder,
  },
  warningText: { flex: 1, color: warningText },
});
