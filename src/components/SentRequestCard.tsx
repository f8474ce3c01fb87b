/*
 * Fills the shared request card for a request that has gone out. The words arrive ready made in
 * `texts`, while `entry` itself is read only for its receipt, which decides whether the share
 * button is drawn. Pressing that button hands the whole entry back through `onShare`, so the card
 * does no sharing of its own.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { SentEntryTexts } from '../lib/sentTexts';
import type { SentEntry } from '../model/sent';
import { accent, darkGreyText, greyText, successText } from '../theme';
import { RequestCard } from './RequestCard';

/**
 * One sent request: its pending card's words and second line, when it was sent, and its receipt;
 * a sale's receipt can be shared.
 */
export const SentRequestCard = memo(function SentRequestCard({
  entry,
  texts,
  onShare,
}: {
  entry: SentEntry;
  texts: SentEntryTexts;
  /**
   * The card is memoised on shallow equality: it skips a redraw only while `entry`, `texts` and
   * this callback keep their identity, so a function made anew at each render of the list would
   * redraw every card.
   */
  onShare: (entry: SentEntry) => void;
}) {
  return (
    <RequestCard
      icon="check-circle-outline"
      iconColor={successText}
      title={texts.title}
      detail={texts.detail}
    >
      <Text variant="bodySmall" style={styles.line}>
        {texts.sentAt}
      </Text>
      <Text variant="bodyMedium" style={styles.receipt} selectable>
        {texts.receipt}
      </Text>
      {entry.receipt?.kind === 'sale' && (
        <Button
          mode="text"
          icon="share-variant"
          textColor={accent}
          onPress={() => onShare(entry)}
          accessibilityLabel={`Share receipt ${entry.receipt.saleId}`}
          style={styles.share}
          contentStyle={styles.shareContent}
        >
          Share receipt
        </Button>
      )}
    </RequestCard>
  );
});

const styles = StyleSheet.create({
  line: { color: greyText },
  receipt: { color: darkGreyText, fontWeight: '500', marginTop: 2 },
  // Large enough for a gloved finger.
  share: { alignSelf: 'flex-start', marginTop: 4, marginLeft: -12 },
  shareContent: { minHeight: 48 },
});
