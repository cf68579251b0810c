/*
 * Draws a centred badge with an icon, a title and a short text, with no props and no state of its
 * own. The palette is its one input: it selects the styles, so a change of theme recolours the
 * whole block.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { argb, SLATE } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';

/** What the sheet shows without entries (`_buildEmptyState`). */
export function NotificationEmptyState() {
  const styles = themed(useTokens());
  return (
    <View style={styles.empty} testID="notification-empty">
      <View style={styles.emptyBadge}>
        <MaterialIcons name="notifications-off" size={38} color={argb(SLATE)} />
      </View>
      <Text style={styles.emptyTitle}>Bandeja de avisos vacía</Text>
      <Text style={styles.emptyText}>
        Te notificaremos aquí cuando estemos transmitiendo en vivo o haya nuevas noticias en Estereo Tolvana.
      </Text>
    </View>
  );
}

/**
 * The badge is a circle because its radius of 42 is half its side of 84. lineHeight is in absolute
 * units, so it is worked out from the font size: 12.5 * 1.4 = 17.5.
 */
const themed = makeStyles((t) => ({
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 36, paddingBottom: 28 },
  emptyBadge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(t.surface),
    borderWidth: 1,
    borderColor: argb(t.border),
    marginBottom: 18,
  },
  emptyTitle: { fontSize: 16, color: argb(t.textPrimary), ...font('bold') },
  emptyText: {
    fontSize: 12.5,
    lineHeight: 12.5 * 1.4,
    marginTop: 8,
    textAlign: 'center',
    color: argb(t.textSecondary),
    ...font('regular'),
  },
}));
