import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { glow, shadows } from '../../../core/theme/shadows';
import { useTokens } from '../../../core/theme/tolvana_theme';

const DEEP_PINK = 0xffd90368;

/** The way into the live chat room: the whole card is one button. */
export const ChatShortcutCard = memo(function ChatShortcutCard({ onPress }: { onPress: () => void }) {
  const tokens = useTokens();
  const accent = argb(tokens.accent);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="SALA DE CHAT EN VIVO"
      testID="community-chat-shortcut"
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: argb(tokens.surface),
          borderColor: withOpacity(tokens.accent, 0.3),
          opacity: pressed ? 0.9 : 1,
        },
        shadows(glow(tokens.accent, tokens.isDark ? 0.12 : 0.05, 16, 4), tokens.cardShadows),
      ]}
    >
      <LinearGradient colors={[accent, argb(DEEP_PINK)]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.disc}>
        <MaterialIcons name="forum" size={24} color="#FFFFFF" />
      </LinearGradient>
      <View style={styles.middle}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, { color: argb(tokens.textPrimary) }]}>SALA DE CHAT EN VIVO</Text>
          <View style={[styles.badge, { backgroundColor: withOpacity(tokens.live, 0.14) }]}>
            <View style={[styles.dot, { backgroundColor: argb(tokens.live) }]} />
            <Text style={[styles.badgeText, { color: argb(tokens.live) }]}>ACTIVO</Text>
          </View>
        </View>
        <Text style={[styles.text, { color: argb(tokens.textSecondary) }]}>
          Interactúa con locutores, envía saludos y reacciona en tiempo real.
        </Text>
      </View>
      <MaterialIcons name="arrow-forward-ios" size={16} color={accent} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 22, borderWidth: 1.2, padding: 16, marginTop: 20 },
  disc: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginHorizontal: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  title: { fontSize: 13, letterSpacing: 0.6, marginRight: 8, ...font('bold') },
  badge: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 7, paddingVertical: 2, borderRadius: 8 },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 4 },
  badgeText: { fontSize: 9, letterSpacing: 0.6, ...font('bold') },
  text: { fontSize: 12, lineHeight: 17, marginTop: 4, ...font('regular') },
});
