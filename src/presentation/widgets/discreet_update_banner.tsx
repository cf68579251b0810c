import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Pressable, Text, View, type TextStyle } from 'react-native';

import { useListenableSlice } from '../../core/change_notifier';
import { withOpacity } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../core/theme/make_styles';
import { glow, shadows } from '../../core/theme/shadows';
import { useTokens } from '../../core/theme/tolvana_theme';
import type { AppUpdateInfo } from '../../models/update_models';
import { urlLauncher } from '../../platform/url_launcher';
import { ERROR_PREFIX, InAppInstallerService } from '../../services/in_app_installer_service';
import { completeOnStreamOrigin } from '../../services/update_addresses';
import { DiagonalGradient } from './diagonal_gradient';
import { LinearProgressBar } from './linear_progress_bar';
import { isPermissionFailure, megabytes, useInAppInstall, wholePercent } from './update_install_state';
import { useMounted } from '../hooks/use_mounted';
import { useTooltip } from '../hooks/use_tooltip';

export interface DiscreetUpdateBannerProps {
  updateInfo: AppUpdateInfo;
  /** Hides the banner (the home screen clears its flag). */
  onDismiss: () => void;
}

/** The quiet offer of an optional update under the header: one tap installs it in place. */
export function DiscreetUpdateBanner({ updateInfo, onDismiss }: DiscreetUpdateBannerProps) {
  const tokens = useTokens();
  const dismissTip = useTooltip('Descartar');
  const styles = themed(tokens);
  const colors = colorsOf(tokens);
  const mounted = useMounted();
  const install = useInAppInstall(mounted);
  const own = install.state;
  // A download started elsewhere (the update dialog) is shown here as long as it runs, redrawn
  // once per visible step.
  const runningStep = useListenableSlice(InAppInstallerService.progress, ({ value: p }) =>
    p === null ? null : `${wholePercent(p.fraction)}:${megabytes(p.received)}:${p.total}`,
  );
  const running = runningStep === null ? null : InAppInstallerService.progress.value;
  const isDownloading = own.isDownloading || running !== null;
  const fromElsewhere = !own.isDownloading && running !== null;
  const downloadProgress = fromElsewhere ? running.fraction : own.downloadProgress;
  const receivedBytes = fromElsewhere ? running.received : own.receivedBytes;
  const totalBytes = fromElsewhere ? running.total : own.totalBytes;
  const installError = own.installError;

  const _startInAppInstall = async () => {
    const address = completeOnStreamOrigin(updateInfo.download_url);
    if (!InAppInstallerService.isSupported) {
      // Where the app cannot install packages itself, the browser downloads the package.
      if (await urlLauncher.launch(address)) {
        if (mounted.current) onDismiss();
      } else {
        install.fail(`${ERROR_PREFIX}no se pudo abrir la dirección del paquete (${address})`);
      }
      return;
    }
    const installed = await install.run(address);
    if (installed && mounted.current) onDismiss();
  };

  let caption: string;
  if (!isDownloading) caption = 'Toca para instalar con 1 clic';
  else if (totalBytes < 1) caption = 'Descargando paquete...';
  else
    caption = `${wholePercent(downloadProgress)}% • ${megabytes(receivedBytes)} MB / ${megabytes(totalBytes)} MB`;

  return (
    <View testID="update-banner" style={styles.card}>
      <View style={styles.row}>
        <DiagonalGradient colors={[colors.accent, colors.accentDeep]} style={styles.badge}>
          <MaterialIcons name="rocket-launch" size={20} color={colors.white} />
        </DiagonalGradient>
        <View style={styles.texts}>
          {/* Both may take two lines on a narrow phone; the version is never split or cut. */}
          <Text style={styles.title} numberOfLines={2} testID="update-banner-title">
            {'Nueva versión '}
            <Text style={KEEP_TOGETHER}>{`v${updateInfo.latest_version}`}</Text>
          </Text>
          <Text style={styles.caption} numberOfLines={2}>
            {caption}
          </Text>
        </View>
        {!isDownloading ? (
          <>
            <Pressable
              onPress={() => void _startInAppInstall()}
              accessibilityRole="button"
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonLabel}>Actualizar</Text>
            </Pressable>
            <Pressable
              onPress={onDismiss}
              accessibilityRole="button"
              {...dismissTip}
              hitSlop={8}
              style={styles.close}
            >
              <MaterialIcons name="close" size={18} color={colors.textSecondary} />
            </Pressable>
          </>
        ) : null}
      </View>
      {isDownloading ? (
        <LinearProgressBar
          // Without an announced size the fraction is a fixed half: the stripe keeps moving instead.
          value={totalBytes < 1 ? 0 : downloadProgress}
          color={colors.accent}
          trackColor={withOpacity(tokens.accent, 0.15)}
          height={3}
          style={styles.progress}
        />
      ) : null}
      {installError !== null ? (
        <View style={styles.errorRow}>
          <Text accessibilityRole="alert" style={styles.error}>
            {installError}
          </Text>
          {isPermissionFailure(installError) ? (
            <Pressable
              onPress={() => void InAppInstallerService.openInstallPermissionSettings()}
              accessibilityRole="button"
              hitSlop={6}
            >
              <Text style={styles.settings}>Abrir Ajustes</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** The browser keeps the version on one line (Android does not break inside it). */
const KEEP_TOGETHER = Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as TextStyle) : null;

const themed = makeStyles((t, c) => ({
  card: {
    marginHorizontal: 16,
    marginTop: 10,
    marginBottom: 2,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 18,
    borderWidth: 1,
    backgroundColor: withOpacity(t.surface, t.isDark ? 0.9 : 0.95),
    borderColor: withOpacity(t.accent, 0.45),
    ...shadows(glow(t.accent, t.isDark ? 0.18 : 0.1, 16, 4), t.cardShadows),
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0, marginHorizontal: 10 },
  title: { fontSize: 14, color: c.textPrimary, ...font('bold') },
  caption: { fontSize: 12, marginTop: 2, color: c.textSecondary, ...font('regular') },
  button: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 12, backgroundColor: c.accent },
  pressed: { opacity: 0.85 },
  buttonLabel: { color: c.white, fontSize: 13, ...font('bold') },
  close: { marginLeft: 6, padding: 4 },
  progress: { marginTop: 10 },
  errorRow: { marginTop: 8, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  error: {
    flexShrink: 1,
    fontSize: 12,
    marginRight: 10,
    color: t.isDark ? '#F87171' : '#DC2626',
    ...font('medium'),
  },
  settings: { fontSize: 12, color: c.accent, ...font('bold') },
}));
