import { FlatList } from 'react-native';

import { useListenable } from '../../core/change_notifier';
import { SLATE } from '../../core/colors';
import { loadExtraWeights } from '../../core/theme/fonts';
import { makeStyles } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';
import type { PushNotificationItem } from '../../models/push_notification_model';
import { PushNotificationService } from '../../services/push_notification_service';
import { Overlay } from '../widgets/overlay_host';
import { HeaderButton } from './liquid_glass_notification_sheet/header_button';
import { NotificationCard } from './liquid_glass_notification_sheet/notification_card';
import { kindOf } from './liquid_glass_notification_sheet/notification_kinds';
import { SheetEmptyState, SheetPanel } from './sheet_panel';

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
            <NotificationCard item={item} age={_formatTime(item.timestamp, now)} onPress={onEntry} />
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

/** The sheet's styles, built once per palette. */
const stylesFor = makeStyles(() => ({
  listBox: { flexGrow: 0 },
  list: { padding: 16, gap: 10 },
}));
