import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { pendingRequestDetail, pendingRequestName, pendingRequestTitle } from '../lib/pendingTexts';
import type { QueueEntry } from '../model/records';
import { accent, failureText, greyText } from '../theme';
import { RequestCard } from './RequestCard';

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
  const lines = request
    ? [
        `Type: ${memberText(request.type)}`,
        `Method: ${memberText(request.method)}`,
        `Endpoint: ${memberText(request.endpoint)}`,
        `Date: ${memberText(request.timestamp)}`,
      ]
    : [];
  return (
    <RequestCard
      icon={request ? 'clock-outline' : 'file-alert-outline'}
      iconColor={request ? accent : failureText}
      title={pendingRequestTitle(entry)}
      detail={request ? pendingRequestDetail(request) : []}
      side={
        <IconButton
          icon="delete-outline"
          iconColor={greyText}
          onPress={() => onRemove(entry)}
          accessibilityLabel={`Remove ${pendingRequestName(entry)}`}
          style={styles.remove}
        />
      }
    >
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
    </RequestCard>
  );
});

const styles = StyleSheet.create({
  line: { color: greyText },
  failure: { color: failureText, marginTop: 4 },
  // Large enough for a gloved finger.
  remove: { margin: 0, marginTop: -12, width: 48, height: 48 },
});
