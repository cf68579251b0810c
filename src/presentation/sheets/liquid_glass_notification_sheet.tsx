import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ComponentProps } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useListenable } from '../../core/change_notifier';
import { argb, type Argb, NEWS_BLUE, SLATE, withOpacity } from '../../core/colors';
import { font, loadExtraWeights } from '../../core/theme/fonts';
import { makeStyles } from '../../core/theme/make_styles';
import { useTokens, type TolvanaTokens } from '../../core/theme/tolvana_theme';
import type { PushNotificationItem } from '../../models/push_notification_model';
import { PushNotificationService } from '../../services/push_notification_service';
import { Overlay } from '../widgets/overlay_host';
import { SheetEmptyState, SheetPanel } from './sheet_panel';
import { useTooltip } from '../hooks/use_tooltip';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface Kind {
  label: string;
  icon: IconName;
  color: (tokens: TolvanaTokens) => Argb;
  action: 'live' | 'news' | null;
}

const LIVE_KIND: Kind = { label: 'EN VIVO', icon: 'radio', color: (t) => t.accent, action: 'live' };
const NEWS_KIND: Kind = { label: 'NOTICIA', icon: 'newspaper', color: () => NEWS_BLUE, action: 'news' };
const NOTICE_KIND: Kind = {
  label: 'AVISO',
  icon: 'info-outline',
  color: (t) => t.textSecondary,
  action: null,
};

/** The kind of an entry by its type, compared exactly. */
export function kindOf(type: string): Kind {
  if (type === 'live' || type === 'announcer' || type === 'program') return LIVE_KIND;
  if (type === 'news') return NEWS_KIND;
  return NOTICE_KIND;
}

/** The age of an entry: "Ahora", "Hace 5m", "Hace 3h", or its date as 5/3/2025. */
export function _formatTime(timestamp: Date, now: Date = new Date()): string {
  const diff = now.getTime() - timestamp.getTime();
  if (diff < 60_000) return 'Ahora';
  const minutes = Math.trunc(diff / 60_000);
  if (minutes < 60) return `Hace ${minutes}m`;
  const hours = Math.trunc(diff / 3_600_000);
  if (hours < 24) return `Hace ${hours}h`;
  return `${timestamp.getDate()}/${timestamp.getMonth() + 1}/${timestamp.getFullYear()}`;
}

export interface LiquidGlassNotificationSheetProps {
  /** Closes the sheet. */
  close: () => void;
  service?: PushNotificationService;
}

/**
 * The history of notifications received while the app was open, newest first, with the
 * buttons to mark them all read and to clear them. It follows the service as it changes.
 */
export function LiquidGlassNotificationSheet({
  close,
  service = PushNotificationService.instance,
}: LiquidGlassNotificationSheetProps) {
  useListenable(service);
  const tokens = useTokens();
  const styles = stylesFor(tokens);
  const history = service.history;
  const now = new Date();

  const onEntry = (item: PushNotificationItem) => {
    const action = kindOf(item.type).action;
    close();
    if (action === 'live') service.onLiveNotificationTap?.();
    else if (action === 'news' && item.targetId !== null) service.onNewsNotificationTap?.(item.targetId);
  };

  return (
    <SheetPanel
      icon="notifications"
      title="Avisos y Alertas"
      subtitle="Historial de transmisiones y noticias"
      close={close}
      testID="notification-sheet"
      actions={
        history.length > 0 ? (
          <>
            <HeaderButton
              icon="done-all"
              color={tokens.textSecondary}
              label="Marcar todas como leídas"
              onPress={() => void service.markAllAsRead()}
            />
            <HeaderButton
              icon="delete-sweep"
              color={SLATE}
              label="Limpiar avisos"
              onPress={() => void service.clearHistory()}
            />
          </>
        ) : null
      }
    >
      {history.length > 0 ? (
        <FlatList
          data={history}
          keyExtractor={(item) => item.id}
          renderItem={({ item }) => (
            <NotificationCard
              item={item}
              age={_formatTime(item.timestamp, now)}
              tokens={tokens}
              onPress={onEntry}
            />
          )}
          contentContainerStyle={styles.list}
          style={styles.listBox}
        />
      ) : (
        <SheetEmptyState
          icon="notifications-off"
          title="Bandeja de avisos vacía"
          text="Te notificaremos aquí cuando estemos transmitiendo en vivo o haya nuevas noticias en Estereo Tolvana."
          testID="notification-empty"
        />
      )}
    </SheetPanel>
  );
}

/** Opens the history as a sheet; resolves when it closes. */
LiquidGlassNotificationSheet.show = (service?: PushNotificationService): Promise<void> => {
  // The tags are drawn in the extra-bold weight, which start-up does not load.
  void loadExtraWeights();
  return Overlay.showModalSheet<void>(
    (close) => <LiquidGlassNotificationSheet close={() => close()} service={service} />,
    {
      barrierColor: 'rgba(0, 0, 0, 0.6)',
    },
  ).then(() => undefined);
};

function HeaderButton({
  icon,
  color,
  label,
  onPress,
}: {
  icon: IconName;
  color: Argb;
  label: string;
  onPress: () => void;
}) {
  const tokens = useTokens();
  const tooltip = useTooltip(label);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      {...tooltip}
      hitSlop={4}
      style={({ pressed }) => [buttonStyles.button, pressed && { backgroundColor: argb(tokens.subtleFill) }]}
    >
      <MaterialIcons name={icon} size={22} color={argb(color)} />
    </Pressable>
  );
}

interface CardProps {
  item: PushNotificationItem;
  age: string;
  tokens: TolvanaTokens;
  onPress: (item: PushNotificationItem) => void;
}

/** One entry; redrawn only when the entry, its age or the palette change. */
const NotificationCard = memo(
  function NotificationCard({ item, age, tokens, onPress }: CardProps) {
    return _buildNotificationCard(item, age, tokens, onPress);
  },
  (a, b) => a.item === b.item && a.age === b.age && a.tokens === b.tokens,
);

function _buildNotificationCard(
  item: PushNotificationItem,
  age: string,
  tokens: TolvanaTokens,
  onPress: (item: PushNotificationItem) => void,
) {
  const styles = stylesFor(tokens);
  const kind = kindOf(item.type);
  const color = kind.color(tokens);
  return (
    <Pressable
      testID={`notification-${item.id}`}
      onPress={() => onPress(item)}
      accessibilityRole="button"
      accessibilityLabel={`${kind.label}, ${item.title}${item.isRead ? '' : ', sin leer'}`}
      style={[styles.card, item.isRead ? styles.cardRead : styles.cardUnread]}
    >
      <View style={styles.cardTop}>
        <View style={[styles.tag, { backgroundColor: withOpacity(color, 0.14) }]}>
          <MaterialIcons name={kind.icon} size={12} color={argb(color)} />
          <Text style={[styles.tagText, { color: argb(color) }]}>{kind.label}</Text>
        </View>
        <View style={styles.spacer} />
        <Text style={styles.age}>{age}</Text>
        {item.isRead ? null : <View testID="unread-dot" style={styles.unreadDot} />}
      </View>
      <Text style={styles.cardTitle}>{item.title}</Text>
      {item.body !== '' ? <Text style={styles.cardBody}>{item.body}</Text> : null}
    </Pressable>
  );
}

const buttonStyles = StyleSheet.create({
  button: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});

/** The sheet's styles, built once per palette. */
const stylesFor = makeStyles((t) => ({
  listBox: { flexGrow: 0 },
  list: { padding: 16, gap: 10 },
  card: { borderRadius: 16, backgroundColor: argb(t.surface), paddingHorizontal: 14, paddingVertical: 12 },
  cardUnread: { borderWidth: 1.5, borderColor: withOpacity(t.accent, 0.35) },
  cardRead: { borderWidth: 1, borderColor: argb(t.border) },
  cardTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 6,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  tagText: { fontSize: 10, letterSpacing: 0.5, ...font('extrabold') },
  spacer: { flex: 1 },
  age: { fontSize: 11, color: argb(SLATE), ...font('regular') },
  unreadDot: { width: 7, height: 7, borderRadius: 4, marginLeft: 8, backgroundColor: argb(t.accent) },
  cardTitle: { fontSize: 14, color: argb(t.textPrimary), ...font('bold') },
  cardBody: {
    fontSize: 12.5,
    lineHeight: 12.5 * 1.3,
    marginTop: 4,
    color: argb(t.textSecondary),
    ...font('regular'),
  },
}));
