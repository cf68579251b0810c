/*
 * Draws the push preferences card and the switch row it is built from, which the data saver card
 * uses as well. A tap runs from the `Switch` through `onChange` to a setter of the service; the
 * new position comes back when the service notifies, the card redraws and the row receives a new
 * `value`. Neither component keeps a copy of the settings, so a change made elsewhere in the
 * service reaches the switches by the same path.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ComponentProps } from 'react';
import { Platform, Switch, Text, View } from 'react-native';

import { useListenable, type ChangeNotifier } from '../../../core/change_notifier';
import { argb, type Argb, NEWS_BLUE, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';
import { SurfaceCard } from '../../widgets/surface_card';

/** The two topic switches of the push service, as this card reads and changes them. */
export interface NotificationPreferences extends ChangeNotifier {
  /**
   * Read-only here: the card changes the two flags through the setters below.
   */
  readonly liveNotificationsEnabled: boolean;
  readonly newsNotificationsEnabled: boolean;
  /**
   * An implementation has to update its flag before it notifies, since the redraw reads the flag
   * at once; without the notification the switch has no new value to show.
   */
  setLiveNotificationsEnabled(enabled: boolean): Promise<void>;
  setNewsNotificationsEnabled(enabled: boolean): Promise<void>;
}

/** The notification preferences card; redraws whenever the service notifies. */
export function NotificationSwitches({ preferences }: { preferences: NotificationPreferences }) {
  const tokens = useTokens();
  const styles = themed(tokens);
  useListenable(preferences);
  // The setters are bound because `SwitchRow` calls them as plain functions, which would otherwise
  // lose `this`.
  return (
    <SurfaceCard radius={22} style={styles.card} testID="community-notifications">
      <View style={styles.heading}>
        <View style={styles.headingTile}>
          <MaterialIcons name="notifications-active" size={20} color={colorsOf(tokens).accent} />
        </View>
        <View style={styles.headingTexts}>
          <Text style={styles.headingTitle}>NOTIFICACIONES Y AVISOS</Text>
          <Text style={styles.headingText}>Personaliza las alertas que deseas recibir en tu dispositivo</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <SwitchRow
        icon="mic"
        tint={tokens.live}
        title="Alertas de Transmisión en Vivo"
        note="Avisos cuando un locutor entre al aire o inicie un programa especial."
        value={preferences.liveNotificationsEnabled}
        onChange={preferences.setLiveNotificationsEnabled.bind(preferences)}
      />
      <View style={styles.divider} />
      <SwitchRow
        icon="newspaper"
        tint={NEWS_BLUE}
        title="Noticias y Estrenos Musicales"
        note="Lanzamientos musicales, coberturas y artículos en primicia."
        value={preferences.newsNotificationsEnabled}
        onChange={preferences.setNewsNotificationsEnabled.bind(preferences)}
      />
    </SurfaceCard>
  );
}

/**
 * One icon, two texts and a switch, controlled wholly by its props. The promise from `onChange` is
 * dropped with `void`, so the row does not wait for it and the position depends on the next
 * `value`.
 */
export const SwitchRow = memo(function SwitchRow(props: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /**
   * A raw colour rather than a finished style, because the row derives two from it: the tile's
   * fill at 12 % opacity and the icon at the tint's own strength.
   */
  tint: Argb;
  title: string;
  note: string;
  value: boolean;
  onChange: (value: boolean) => Promise<void>;
}) {
  const tokens = useTokens();
  const styles = themed(tokens);
  const colors = colorsOf(tokens);
  // The title is repeated as the switch's accessible name, as the `Text` beside it is a separate
  // element. Android gets a half-transparent track so that the accent thumb stands out against it;
  // an `undefined` thumb colour leaves the platform's default while off. The two `active…` props
  // belong to the web switch and are spread in there alone.
  return (
    <View style={styles.row}>
      <View style={[styles.tile, { backgroundColor: withOpacity(props.tint, 0.12) }]}>
        <MaterialIcons name={props.icon} size={18} color={argb(props.tint)} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{props.title}</Text>
        <Text style={styles.rowNote}>{props.note}</Text>
      </View>
      <Switch
        value={props.value}
        onValueChange={(value) => void props.onChange(value)}
        accessibilityLabel={props.title}
        trackColor={{
          true: Platform.OS === 'android' ? withOpacity(tokens.accent, 0.5) : colors.accent,
          false: colors.outline,
        }}
        thumbColor={props.value ? colors.accent : undefined}
        {...(Platform.OS === 'web'
          ? { activeThumbColor: colors.white, activeTrackColor: colors.accent }
          : {})}
      />
    </View>
  );
});

/**
 * `tile` has no background here, unlike `headingTile`, because its colour depends on the row's
 * tint. `rowTexts` has `flex: 1` so that a long note wraps instead of pushing the switch out of
 * the card.
 */
const themed = makeStyles((t, c) => ({
  card: { padding: 18, marginTop: 16 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingTile: {
    width: 38,
    height: 38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(t.accent, 0.12),
  },
  headingTexts: { flex: 1, marginLeft: 12 },
  headingTitle: { fontSize: 13, letterSpacing: 0.6, color: c.textPrimary, ...font('bold') },
  headingText: { fontSize: 12, marginTop: 2, color: c.textSecondary, ...font('regular') },
  divider: { height: 1, marginVertical: 14, backgroundColor: c.border },
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: 34, height: 34, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1, marginHorizontal: 12 },
  rowTitle: { fontSize: 14, color: c.textPrimary, ...font('bold') },
  rowNote: { fontSize: 12, lineHeight: 16, marginTop: 2, color: c.slate, ...font('regular') },
}));
