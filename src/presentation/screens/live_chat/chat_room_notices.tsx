import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { AMBER, argb, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';

/** Over the list while the room cannot reach the back end; the messages held stay under it. */
export const ChatConnectionBanner = memo(function ChatConnectionBanner() {
  const styles = themed(useTokens());
  return (
    <View
      style={styles.banner}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="chat-offline"
    >
      <MaterialIcons name="cloud-off" size={16} color={argb(AMBER)} />
      <Text style={styles.bannerText}>Sin conexión con el chat · reintentando</Text>
    </View>
  );
});

/** Before the room's first answer. */
export const ChatLoading = memo(function ChatLoading() {
  const tokens = useTokens();
  const styles = themed(tokens);
  return (
    <View style={styles.loading} testID="chat-loading">
      <ActivityIndicator color={argb(tokens.accent)} accessibilityLabel="Cargando el chat" />
    </View>
  );
});

const themed = makeStyles((t, c) => ({
  banner: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: withOpacity(AMBER, 0.5),
  },
  bannerText: { marginLeft: 8, fontSize: 12, color: c.textPrimary, ...font('bold') },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
