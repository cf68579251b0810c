/*
 * Shows the station's name with the installed version and build, and a button that asks the caller
 * to look for an update. The card holds no state: the caller owns the check, starts it in
 * `onCheckForUpdates` and reports its progress through `isCheckingUpdate`, which switches the
 * button between its idle and busy forms.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';
import { SurfaceCard } from '../../widgets/surface_card';

export interface StationCardProps {
  /**
   * Without a leading "v", which the chip adds: "1.7.0" is shown as "v1.7.0".
   */
  appVersion: string;
  buildNumber: string;
  /**
   * The caller must set this back to false after a failed check too, because the button stays
   * disabled for as long as it is true.
   */
  isCheckingUpdate: boolean;
  onCheckForUpdates: () => void;
}

/** The station's card: name, installed version and build, and the manual update check. */
export function StationCard({
  appVersion,
  buildNumber,
  isCheckingUpdate,
  onCheckForUpdates,
}: StationCardProps) {
  const tokens = useTokens();
  const styles = themed(tokens);
  // Taken out of the styles because the spinner and the icon receive their colour as a prop.
  const accent = colorsOf(tokens).accent;
  // One flag drives the disabled press, the accessibility state, the icon and the label together,
  // so they cannot disagree. A tap during a check does not reach `onCheckForUpdates`, which keeps
  // a second request from starting.
  return (
    <SurfaceCard radius={22} style={styles.card} testID="community-station">
      <View style={styles.nameRow}>
        <Text style={styles.name}>ESTÉREO TOLVANA</Text>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{`v${appVersion}`}</Text>
        </View>
      </View>
      <Text style={styles.slogan}>Vive Tu Señal • Más Música, Más Vida</Text>
      <Text style={styles.build}>{`Compilación nativa: Build ${buildNumber} • Android`}</Text>
      <Pressable
        onPress={onCheckForUpdates}
        disabled={isCheckingUpdate}
        accessibilityRole="button"
        accessibilityState={{ disabled: isCheckingUpdate, busy: isCheckingUpdate }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {isCheckingUpdate ? (
          <ActivityIndicator size="small" color={accent} style={styles.icon} />
        ) : (
          <MaterialIcons name="system-update" size={18} color={accent} style={styles.icon} />
        )}
        <Text style={styles.buttonLabel}>
          {isCheckingUpdate ? 'Comprobando actualizaciones...' : 'Buscar actualización'}
        </Text>
      </Pressable>
    </SurfaceCard>
  );
}

/**
 * The card centres its children, which would shrink the button to its content; `alignSelf:
 * 'stretch'` gives it the full width back.
 */
const themed = makeStyles((t, c) => ({
  card: { padding: 18, marginTop: 16, alignItems: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 15, letterSpacing: 3, color: c.accent, ...font('black') },
  chip: {
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: withOpacity(t.accent, 0.12),
  },
  chipText: { fontSize: 11, color: c.accent, ...font('bold') },
  slogan: { fontSize: 13, marginTop: 6, color: c.textSecondary, ...font('regular') },
  build: { fontSize: 11, marginTop: 4, color: c.slate, ...font('regular') },
  button: {
    alignSelf: 'stretch',
    marginTop: 16,
    minHeight: 46,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(t.accent, 0.35),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  icon: { marginRight: 8 },
  buttonLabel: { fontSize: 14, color: c.accent, ...font('bold') },
}));
