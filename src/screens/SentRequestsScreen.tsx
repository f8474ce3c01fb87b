/*
 * Reads the sent log of one signed-in user and lists it as cards, with a search field and a way to
 * share a receipt. Entries flow from useSentLog through a memo that adds their texts, then through
 * a second that filters by the search, into the FlatList. The same texts serve the search and the
 * card, so the filter works on what the card is given. Errors from reading the log and notices
 * from sharing appear as strips above the list.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { decorationGrey, greyText, placeholderGrey, white } from '../colors';
import { FormTextField } from '../components/FormTextField';
import { LoadingPage } from '../components/LoadingPage';
import { MessageBox, type MessageKind } from '../components/MessageBox';
import { SentRequestCard } from '../components/SentRequestCard';
import { useSentLog } from '../hooks/useSentLog';
import { useSignedInUser } from '../hooks/useSignedInUser';
import { saleReceiptText } from '../lib/receipts';
import { matchesSearch, sentEntryTexts, type SentEntryTexts } from '../lib/sentTexts';
import type { SentEntry } from '../model/sent';
import type { RootStackScreenProps } from '../navigation/routes';
import { textSharing } from '../platform/text-sharing';
import { SentLog } from '../services/SentLog';

type ShownEntry = { entry: SentEntry; texts: SentEntryTexts };

/**
 * The key comes from the entry and not from its position, so a card keeps its identity while the
 * search changes which rows surround it.
 */
const keyOfCard = ({ entry }: ShownEntry) => entry.key;

/**
 * What this phone sent for the user signed in as the dashboard's role, newest first, with each
 * receipt; a search filters by any text shown. Another user's entries are never shown.
 */
export function SentRequestsScreen({ route }: RootStackScreenProps<'SentRequests'>) {
  const signedIn = useSignedInUser(route.params.role);
  // Undefined stands both for a sign-in not yet known and for nobody signed in; the loading test
  // below tells the two apart through signedIn.known.
  const user = signedIn.known ? signedIn.user : undefined;
  const list = useSentLog(user, SentLog.sentList);
  const [search, setSearch] = useState('');
  const [notice, setNotice] = useState<{ kind: MessageKind; message: string }>();

  // Texts are built again only when the list changes, so typing in the search just filters. A list
  // still undefined, or one holding an error, gives an empty array.
  const allEntries = useMemo(
    () =>
      list !== undefined && 'value' in list
        ? list.value.map((entry) => ({ entry, texts: sentEntryTexts(entry) }))
        : [],
    [list],
  );
  const shown = useMemo(
    () => allEntries.filter(({ texts }) => matchesSearch(texts, search)),
    [allEntries, search],
  );

  const shareReceipt = useCallback(async (entry: SentEntry) => {
    // An entry without receipt text ends here, with no notice.
    const text = saleReceiptText(entry);
    if (text === undefined) return;
    try {
      // Only the result 'copied' gets a notice; any other that does not throw leaves the page as
      // it was.
      if ((await textSharing.shareText(text)) === 'copied') {
        setNotice({ kind: 'success', message: 'Copied' });
      }
    } catch (error) {
      setNotice({ kind: 'error', message: `The receipt could not be shared: ${String(error)}` });
    }
  }, []);
  const renderCard: ListRenderItem<ShownEntry> = useCallback(
    ({ item }) => <SentRequestCard entry={item.entry} texts={item.texts} onShare={shareReceipt} />,
    [shareReceipt],
  );

  // With a known sign-in but no user, an undefined list does not count as loading, so the page
  // goes on to its empty state instead of waiting.
  const loading = !signedIn.known || (user !== undefined && list === undefined);
  if (loading) return <LoadingPage label="Loading" />;

  // Emptiness is judged by allEntries, not by shown: with 5 entries and a search that matches 0,
  // the search field stays on the page and its text can still be changed.
  return (
    <View style={styles.page} role="main">
      {list !== undefined && 'error' in list && (
        <MessageBox
          strip
          kind="error"
          message={`Error loading sent requests: ${String(list.error)}`}
        />
      )}
      {notice !== undefined && (
        <MessageBox
          strip
          kind={notice.kind}
          message={notice.message}
          onClose={() => setNotice(undefined)}
        />
      )}
      {allEntries.length === 0 ? (
        <View style={[styles.list, styles.centred]}>
          <Icon source="send-check-outline" size={96} color={decorationGrey} />
          <Text variant="titleMedium" style={styles.emptyTitle}>
            Nothing sent yet
          </Text>
        </View>
      ) : (
        <>
          <View style={styles.search}>
            <FormTextField
              label="Search sent requests"
              kind="code"
              icon="magnify"
              value={search}
              onChangeText={setSearch}
            />
          </View>
          <FlatList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={shown}
            renderItem={renderCard}
            keyExtractor={keyOfCard}
            windowSize={5}
            ListEmptyComponent={
              <Text variant="bodyLarge" style={styles.noMatch} role="status">
                {`No sent request matches “${search.trim()}”`}
              </Text>
            }
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { flex: 1 },
  listContent: { paddingBottom: 16 },
  search: { marginHorizontal: 16, marginTop: 4 },
  emptyTitle: { marginTop: 16, color: placeholderGrey },
  noMatch: { margin: 24, textAlign: 'center', color: greyText },
});
