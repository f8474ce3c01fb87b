import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { pendingRequestDetail, pendingRequestName, pendingRequestTitle } from '../lib/pendingTexts';
import type { QueueEntry } from '../model/records';
import { accent, darkGreyText, failureText, greyText, white } from '../theme';

/** A stored member as it was stored: texts as they are, other JSON values as JSON, absent as nothing. */
function memberText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined ? '' : JSON.stringify(value);
}

/**
 * One queued element. An unreadable one gets a card too: it still takes room in the queue, and
 * removing it is the only way to get rid of it.
 */
export const PendingRequestCard = memo(function PendingRequestCard({
  entry,
  onRemove,
}: {
  entry: QueueEntry;
  onRemove: (entry: QueueEntry) => void;
}) {
  const { request, lastFailure } = entry;
  const title = pendingRequestTitle(entry);
  const detail = request ? pendingRequestDetail(request) : [];
  const lines = request
    ? [
        `Type: ${memberText(request.type)}`,
        `Method: ${memberText(request.method)}`,
        `Endpoint: ${memberText(request.endpoint)}`,
        `Date: ${memberText(request.timestamp)}`,
      ]
    : [];
  return (
    <View style={styles.card}>
      <Icon
        source={request ? 'clock-outline' : 'file-alert-outline'}
        size={24}
        color={request ? accent : failureText}
      />
      <View style={styles.texts}>
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
        {detail.length > 0 && (
          <View style={styles.detail}>
            {detail.map((part, index) => (
              <Text key={index} variant="bodyMedium" style={styles.detailPart}>
                {index < detail.length - 1 ? `${part} ·` : part}
              </Text>
            ))}
          </View>
        )}
        {lines.map((line) => (
          <Text key={line} variant="bodySmall" style={styles.line}>
            {line}
          </Text>
        ))}
        {lastFailure !== undefined && (
          <Text variant="bodySmall" style={styles.failure}>
            {`Last attempt: ${lastFailure}`}
          </Text>
        )}
      </View>
      <IconButton
        icon="delete-outline"
        iconColor={greyText}
        onPress={() => onRemove(entry)}
        accessibilityLabel={`Remove ${pendingRequestName(entry)}`}
        style={styles.remove}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 16,
    marginHorizontal: 16,
    marginTop: 12,
    paddingVertical: 16,
    paddingLeft: 16,
    paddingRight: 4,
    borderRadius: 12,
    backgroundColor: white,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  texts: { flex: 1, gap: 2 },
  title: { color: darkGreyText, fontWeight: '500', marginBottom: 4 },
  // Parts wrap as wholes: a date is never split at its hyphens.
  detail: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 4, marginTop: -4, marginBottom: 4 },
  detailPart: { color: darkGreyText, flexShrink: 1 },
  line: { color: greyText },
  failure: { color: failureText, marginTop: 4 },
  // Large enough for a gloved finger.
  remove: { margin: 0, marginTop: -12, width: 48, height: 48 },
});
