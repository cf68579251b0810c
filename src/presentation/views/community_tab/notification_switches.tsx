import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { useListenable, type ChangeNotifier } from '../../../core/change_notifier';
import { argb, SLATE, withOpacity, type Argb } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { useTokens } from '../../../core/theme/tolvana_theme';
import { CommunityCard } from './community_card';

const NEWS_BLUE = 0xff0284c7;

/** The two topic switches of the push service, as this card reads and changes them. */
export interface NotificationPreferences extends ChangeNotifier {
  readonly liveNotificationsEnabled: boolean;
  readonly newsNotificationsEnabled: boolean;
  setLiveNotificationsEnabled(enabled: boolean): Promise<void>;
  setNewsNotificationsEnabled(enabled: boolean): Promise<void>;
}

/** The notification preferences card; redraws whenever the service notifies. */
export function NotificationSwitches({ preferences }: { preferences: NotificationPreferences }) {
  const tokens = useTokens();
  useListenable(preferences);
  return (
    <CommunityCard testID="community-notifications">
      <View style={styles.heading}>
        <View style={[styles.headingTile, { backgroundColor: withOpacity(tokens.accent, 0.12) }]}>
          <MaterialIcons name="notifications-active" size={20} color={argb(tokens.accent)} />
        </View>
        <View style={styles.headingTexts}>
          <Text style={[styles.headingTitle, { color: argb(tokens.textPrimary) }]}>NOTIFICACIONES Y AVISOS</Text>
          <Text style={[styles.headingText, { color: argb(tokens.textSecondary) }]}>
            Personaliza las alertas que deseas recibir en tu dispositivo
          </Text>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: argb(tokens.border) }]} />
      <SwitchRow
        icon="mic"
        tint={tokens.live}
        title="Alertas de Transmisión en Vivo"
        note="Avisos cuando un locutor entre al aire o inicie un programa especial."
        value={preferences.liveNotificationsEnabled}
        onChange={(value) => void preferences.setLiveNotificationsEnabled(value)}
      />
      <View style={[styles.divider, { backgroundColor: argb(tokens.border) }]} />
      <SwitchRow
        icon="newspaper"
        tint={NEWS_BLUE}
        title="Noticias y Estrenos Musicales"
        note="Lanzamientos musicales, coberturas y artículos en primicia."
        value={preferences.newsNotificationsEnabled}
        onChange={(value) => void preferences.setNewsNotificationsEnabled(value)}
      />
    </CommunityCard>
  );
}

function SwitchRow(props: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  tint: Argb;
  title: string;
  note: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const tokens = useTokens();
  const accent = argb(tokens.accent);
  return (
    <View style={styles.row}>
      <View style={[styles.tile, { backgroundColor: withOpacity(props.tint, 0.12) }]}>
        <MaterialIcons name={props.icon} size={18} color={argb(props.tint)} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={[styles.rowTitle, { color: argb(tokens.textPrimary) }]}>{props.title}</Text>
        <Text style={styles.rowNote}>{props.note}</Text>
      </View>
      <Switch
        value={props.value}
        onValueChange={props.onChange}
        accessibilityLabel={props.title}
        trackColor={{ true: Platform.OS === 'android' ? withOpacity(tokens.accent, 0.5) : accent, false: argb(tokens.outline) }}
        thumbColor={props.value ? accent : undefined}
        {...(Platform.OS === 'web' ? { activeThumbColor: '#FFFFFF', activeTrackColor: accent } : {})}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingTile: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  headingTexts: { flex: 1, marginLeft: 12 },
  headingTitle: { fontSize: 13, letterSpacing: 0.6, ...font('bold') },
  headingText: { fontSize: 12, marginTop: 2, ...font('regular') },
  divider: { height: 1, marginVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: 34, height: 34, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1, marginHorizontal: 12 },
  rowTitle: { fontSize: 14, ...font('bold') },
  rowNote: { fontSize: 12, lineHeight: 16, marginTop: 2, color: argb(SLATE), ...font('regular') },
});
