/*
 * Draws the settings and community tab and runs its manual update check. On mount the installed
 * version is read from the platform and kept twice: in state for the station card, and in a ref
 * for messages built after a wait. A tap on the station card's check fetches the station config,
 * hands its update block to the update service, and ends in a snack bar, a sheet or the update
 * dialog. A ref keeps a second check from starting while one runs, and the mounted flag is tested
 * after each wait of the check before anything is shown.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useMounted } from '../hooks/use_mounted';
import { argb, EMERALD } from '../../core/colors';
import { debugLog, errorText } from '../../core/debug_log';
import { font } from '../../core/theme/fonts';
import { useTokens } from '../../core/theme/tolvana_theme';
import type { AppUpdateInfo } from '../../models/update_models';
import { packageInfo } from '../../platform/package_info';
import { ApiService } from '../../services/api_service';
import { UpdateService } from '../../services/update_service';
import { LiveChatEntryCard } from '../widgets/live_chat_entry_card';
import { Overlay } from '../widgets/overlay_host';
import { UpdateDialog } from '../sheets/on_demand_sheets';
import { TabScrollView } from '../widgets/tab_scroll_view';
import { DataSaverCard } from './community_tab/data_saver_card';
import { FavoritesCard } from './community_tab/favorites_card';
import { NotificationSwitches, type NotificationPreferences } from './community_tab/notification_switches';
import { StationCard } from './community_tab/station_card';
import { ThemeModePicker } from './community_tab/theme_mode_picker';
import { UpToDateSheet } from '../sheets/up_to_date_sheet';

/**
 * Both colours go to the snack bar as packed numbers, whereas text styles need argb() to turn a
 * token into a style colour.
 */
const SNACK_SLATE = 0xff1e293b;
const SOFT_RED = 0xfff87171;

export interface CommunityTabViewProps {
  /** The tab's own content client for the manual check; a new one on the back end when not given. */
  apiService?: Pick<ApiService, 'fetchStationConfig'>;
  /** The push service's two switches. */
  notifications?: NotificationPreferences | null;
}

/** The fourth tab: the chat shortcut, the notification switches, the theme and the station card. */
export const CommunityTabView = memo(function CommunityTabView({
  apiService,
  notifications = null,
}: CommunityTabViewProps) {
  const tokens = useTokens();
  // The initializer runs on the first render alone, so one client serves the tab for its whole
  // life and a later change of the apiService prop has no effect.
  const [_apiService] = useState(() => apiService ?? new ApiService());
  const [_isCheckingUpdate, setIsCheckingUpdate] = useState(false);
  // Shown until the platform answers, and kept if that read fails. The starting values here and in
  // the installed ref must stay the same, or the card and the messages would name different
  // versions.
  const [_appVersion, setAppVersion] = useState('1.5.2');
  const [_buildNumber, setBuildNumber] = useState('20');
  const mounted = useMounted();
  // A ref changes at once, while state changes with the next render: two quick taps could both
  // still read false from _isCheckingUpdate.
  const checking = useRef(false);
  // The version and build of the moment, for messages built after a wait.
  const installed = useRef({ version: '1.5.2', build: '20' });

  useEffect(() => {
    const _loadAppVersion = async () => {
      try {
        const info = await packageInfo.fromPlatform();
        if (!mounted.current) return;
        // The ref and the two states are written together, so the card and later messages agree.
        installed.current = { version: info.version, build: info.buildNumber };
        setAppVersion(info.version);
        setBuildNumber(info.buildNumber);
      } catch (error) {
        debugLog(`[CommunityTab] Error obteniendo versión nativa de la app: ${errorText(error)}`);
      }
    };
    // Nothing waits for this promise; its own catch handles a failed read, which leaves the
    // starting values in place.
    void _loadAppVersion();
  }, [mounted]);

  // Reads the ref when called, not the state of the render that began the check. If the tap came
  // while 1.5.2 was shown and the platform has since answered 1.6.0, the message says v1.6.0.
  const _showUpToDateFeedback = () => {
    void Overlay.showSnackBar({
      message: `¡Estás al día! Tienes la versión más reciente de Estereo Tolvana (v${installed.current.version}).`,
      backgroundColor: SNACK_SLATE,
      icon: 'check-circle',
      iconColor: EMERALD,
      borderRadius: 12,
    });
  };

  /** A check that could not be made says so, rather than claiming the app is current. */
  const _showCheckFailedFeedback = () => {
    void Overlay.showSnackBar({
      message: 'No se pudo comprobar si hay actualizaciones. Revisa tu conexión e inténtalo de nuevo.',
      backgroundColor: SNACK_SLATE,
      icon: 'error-outline',
      iconColor: SOFT_RED,
      borderRadius: 12,
    });
  };

  // Version and build are taken once, before the sheet opens, so the sheet and a dialog that
  // follows it name the same installation. The dialog is given hasUpdate: true although the check
  // found nothing newer, because here the user asked to install again.
  const _showUpToDateModal = async (info: AppUpdateInfo) => {
    const { version, build } = installed.current;
    const reinstall = await Overlay.showModalSheet<boolean>((close) => (
      <UpToDateSheet appVersion={version} buildNumber={build} close={close} />
    ));
    // The sheet may close without an answer, so nothing short of an explicit true goes on to the
    // dialog.
    if (reinstall === true) {
      await UpdateDialog.show({
        hasUpdate: true,
        isMandatory: false,
        currentVersion: version,
        updateInfo: info,
      });
    }
  };

  const _manualCheckForUpdates = async () => {
    if (checking.current) return;
    checking.current = true;
    setIsCheckingUpdate(true);
    try {
      const config = await _apiService.fetchStationConfig();
      if (!mounted.current) return;
      // No config means the check itself failed, while a config without an update block counts as
      // up to date. The two must stay apart, or a lost connection would be reported as good news.
      if (config === null) {
        _showCheckFailedFeedback();
        return;
      }
      const block = config.appUpdate;
      if (block === null) {
        _showUpToDateFeedback();
        return;
      }
      // A null result means there is nothing to offer and leads to the sheet, which still gets the
      // block for a reinstall; any other result goes straight to the dialog.
      const result = await UpdateService.checkUpdate(block);
      if (!mounted.current) return;
      // Neither window is awaited, so the finally block runs at once and the card stops showing a
      // check in progress while the window is still open.
      if (result === null) void _showUpToDateModal(block);
      else void UpdateDialog.show(result);
    } catch (error) {
      debugLog(`[CommunityTab] Error comprobando actualizaciones: ${errorText(error)}`);
      if (mounted.current) _showCheckFailedFeedback();
    } finally {
      // Runs after the early returns too. The ref is released even when the tab is gone; the state
      // is touched only while it is mounted.
      checking.current = false;
      if (mounted.current) setIsCheckingUpdate(false);
    }
  };

  return (
    <TabScrollView testID="community-tab" contentContainerStyle={styles.content}>
      <Text style={[styles.title, { color: argb(tokens.textPrimary) }]} accessibilityRole="header">
        COMUNIDAD Y AJUSTES
      </Text>
      <Text style={[styles.subtitle, { color: argb(tokens.textSecondary) }]}>
        Configuración, sala en vivo y personalización de Estereo Tolvana
      </Text>
      <LiveChatEntryCard placement="community" style={styles.chatCard} />
      <FavoritesCard />
      {notifications !== null ? <NotificationSwitches preferences={notifications} /> : null}
      <DataSaverCard />
      <ThemeModePicker />
      <StationCard
        appVersion={_appVersion}
        buildNumber={_buildNumber}
        isCheckingUpdate={_isCheckingUpdate}
        onCheckForUpdates={() => void _manualCheckForUpdates()}
      />
    </TabScrollView>
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 120 },
  title: { fontSize: 24, letterSpacing: 0.5, ...font('black') },
  subtitle: { fontSize: 13, marginTop: 4, ...font('regular') },
  chatCard: { marginTop: 20 },
});
