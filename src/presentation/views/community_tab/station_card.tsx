import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, SLATE, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { useTokens } from '../../../core/theme/tolvana_theme';
import { CommunityCard } from './community_card';

export interface StationCardProps {
  appVersion: string;
  buildNumber: string;
  isCheckingUpdate: boolean;
  onCheckForUpdates: () => void;
}

/** The station's card: name, installed version and build, and the manual update check. */
export function StationCard({ appVersion, buildNumber, isCheckingUpdate, onCheckForUpdates }: StationCardProps) {
  const tokens = useTokens();
  const accent = argb(tokens.accent);
  return (
    <CommunityCard style={styles.card} testID="community-station">
      <View style={styles.nameRow}>
        <Text style={[styles.name, { color: accent }]}>ESTÉREO TOLVANA</Text>
        <View style={[styles.chip, { backgroundColor: withOpacity(tokens.accent, 0.12) }]}>
          <Text style={[styles.chipText, { color: accent }]}>{`v${appVersion}`}</Text>
        </View>
      </View>
      <Text style={[styles.slogan, { color: argb(tokens.textSecondary) }]}>Vive Tu Señal • Más Música, Más Vida</Text>
      <Text style={styles.build}>{`Compilación nativa: Build ${buildNumber} • Android`}</Text>
      <Pressable
        onPress={onCheckForUpdates}
        disabled={isCheckingUpdate}
        accessibilityRole="button"
        accessibilityState={{ disabled: isCheckingUpdate, busy: isCheckingUpdate }}
        style={({ pressed }) => [styles.button, { borderColor: withOpacity(tokens.accent, 0.35), opacity: pressed ? 0.8 : 1 }]}
      >
        {isCheckingUpdate ? (
          <ActivityIndicator size="small" color={accent} style={styles.icon} />
        ) : (
          <MaterialIcons name="system-update" size={18} color={accent} style={styles.icon} />
        )}
        <Text style={[styles.buttonLabel, { color: accent }]}>
          {isCheckingUpdate ? 'Comprobando actualizaciones...' : 'Buscar actualización'}
        </Text>
      </Pressable>
    </CommunityCard>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 15, letterSpacing: 3, ...font('black') },
  chip: { marginLeft: 8, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8 },
  chipText: { fontSize: 11, ...font('bold') },
  slogan: { fontSize: 13, marginTop: 6, ...font('regular') },
  build: { fontSize: 11, marginTop: 4, color: argb(SLATE), ...font('regular') },
  button: {
    alignSelf: 'stretch',
    marginTop: 16,
    minHeight: 46,
    borderRadius: 14,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { marginRight: 8 },
  buttonLabel: { fontSize: 14, ...font('bold') },
});
