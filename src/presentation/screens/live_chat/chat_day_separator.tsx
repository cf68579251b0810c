import { memo } from 'react';
import { Text, View } from 'react-native';

import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';

/** "Hoy", "Ayer" or a date between the messages of two days. */
export const ChatDaySeparator = memo(function ChatDaySeparator({ label }: { label: string }) {
  const styles = themed(useTokens());
  return (
    <View style={styles.row} accessibilityRole="header" testID="chat-day-separator">
      <View style={styles.line} />
      <Text style={styles.label}>{label}</Text>
      <View style={styles.line} />
    </View>
  );
});

const themed = makeStyles((_t, c) => ({
  // Padding, not a top margin: the list stacks its rows as blocks on the web, where a top margin
  // would merge with the bottom margin of the message above.
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 6, marginBottom: 12 },
  line: { flex: 1, height: 1, backgroundColor: c.border },
  label: {
    marginHorizontal: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: c.subtleFill,
    fontSize: 11,
    color: c.textSecondary,
    ...font('bold'),
  },
}));
