import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { AMBER, argb, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';

/** The studio's pinned text, already trimmed; not tappable. */
export const PinnedMessageBanner = memo(function PinnedMessageBanner({ text }: { text: string }) {
  const styles = themed(useTokens());
  return (
    <View style={styles.banner} testID="pinned-banner">
      <MaterialIcons name="push-pin" size={18} color={argb(AMBER)} style={styles.icon} />
      <View style={styles.texts}>
        <Text style={styles.label}>MENSAJE FIJADO POR CABINA</Text>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
});

const themed = makeStyles((t, c) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: withOpacity(AMBER, t.isDark ? 0.12 : 0.1),
    borderBottomWidth: 1,
    borderBottomColor: withOpacity(AMBER, 0.4),
  },
  icon: { marginTop: 1, marginRight: 10 },
  texts: { flex: 1 },
  label: { fontSize: 10, letterSpacing: 0.8, color: argb(AMBER), ...font('bold') },
  text: { marginTop: 3, fontSize: 13, lineHeight: 18, color: c.textPrimary, ...font('medium') },
}));
