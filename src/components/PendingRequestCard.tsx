import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { PendingRequest } from '../model/records';
import { accent, darkGreyText, greyText, white } from '../theme';

/** A stored member as it was stored: texts as they are, other JSON values as JSON, absent as nothing. */
function memberText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined ? '' : JSON.stringify(value);
}

/** One queued request; it has no actions of its own. */
export const PendingRequestCard = memo(function PendingRequestCard({
  request,
}: {
  request: PendingRequest;
}) {
  const { description, type, method, endpoint, timestamp } = request;
  return (
    <View style={styles.card}>
      <Icon source="clock-outline" size={24} color={accent} />
      <View style={styles.texts}>
        <Text variant="titleMedium" style={styles.title}>
          {typeof description === 'string' ? description : 'Pending Request'}
        </Text>
        {[
          `Type: ${memberText(type)}`,
          `Method: ${memberText(method)}`,
          `Endpoint: ${memberText(endpoint)}`,
          `Date: ${memberText(timestamp)}`,
        ].map((line) => (
          <Text key={line} variant="bodySmall" style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 16,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 16,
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
  line: { color: greyText },
});
