import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { FlatList, PanResponder, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListenable } from '../../core/change_notifier';
import { argb, SLATE, withOpacity } from '../../core/colors';
import { font, loadExtraWeights } from '../../core/theme/fonts';
import { makeStyles } from '../../core/theme/make_styles';
import { shadows } from '../../core/theme/shadows';
import { useTokens } from '../../core/theme/tolvana_theme';
import type { PushNotificationItem } from '../../models/push_notification_model';
import { PushNotificationService } from '../../services/push_notification_service';
import { Overlay } from '../widgets/overlay_host';
import { HeaderButton } from './liquid_glass_notification_sheet/header_button';
import { NotificationCard } from './liquid_glass_notification_sheet/notification_card';
import { NotificationEmptyState } from './liquid_glass_notification_sheet/notification_empty_state';
import { kindOf } from './liquid_glass_notification_sheet/notification_kinds';

/** How far the panel must be dragged down to close. */
const DRAG_CLOSE_PX = 80;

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
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const history = service.history;
  const now = new Date();

  // Every `close` given to one sheet closes that same sheet, so the first one serves.
  const [drag] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > DRAG_CLOSE_PX) close();
      },
    }),
  );

  const onEntry = (item: PushNotificationItem) => {
    const action = kindOf(item.type).action;
    close();
    if (action === 'live') service.onLiveNotificationTap?.();
    else if (action === 'news' && item.targetId !== null) service.onNewsNotificationTap?.(item.targetId);
  };

  return (
    <View
      testID="notification-sheet"
      style={[styles.panel, { maxHeight: height * 0.75, paddingBottom: insets.bottom + 12 }]}
    >
      <View {...drag.panHandlers}>
        <View style={styles.handle} />
        <View style={styles.header}>
          <View style={styles.headerIcon}>
            <MaterialIcons name="notifications" size={22} color={argb(tokens.accent)} />
          </View>
          <View style={styles.headerTexts}>
            <Text style={styles.title} accessibilityRole="header">
              Avisos y Alertas
            </Text>
            <Text style={styles.subtitle}>Historial de transmisiones y noticias</Text>
          </View>
          {history.length > 0 ? (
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
          ) : null}
        </View>
        <View style={styles.divider} />
      </View>
      {history.length > 0 ? (
        <FlatList
          data={history}
          keyExtractor={(item) => item.id}
          renderItem={({ item }) => (
            <NotificationCard item={item} age={_formatTime(item.timestamp, now)} onPress={onEntry} />
          )}
          contentContainerStyle={styles.list}
          style={styles.listBox}
        />
      ) : (
        <NotificationEmptyState />
      )}
    </View>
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

/** The sheet's styles, built once per palette. */
const stylesFor = makeStyles((t) => ({
  panel: {
    backgroundColor: argb(t.background),
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: argb(t.border),
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
    ...shadows(`0px -10px 30px 0px rgba(0, 0, 0, ${t.isDark ? 0.6 : 0.2})`),
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    marginTop: 10,
    backgroundColor: withOpacity(SLATE, 0.4),
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 14,
  },
  headerIcon: {
    width: 42,
    height: 42,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(t.accent, 0.12),
  },
  headerTexts: { flex: 1, marginLeft: 12 },
  title: { fontSize: 18, color: argb(t.textPrimary), ...font('black') },
  subtitle: { fontSize: 12, marginTop: 2, color: argb(t.textSecondary), ...font('regular') },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: argb(t.border) },
  listBox: { flexGrow: 0 },
  list: { padding: 16, gap: 10 },
}));
