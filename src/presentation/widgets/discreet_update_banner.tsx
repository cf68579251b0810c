import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, withOpacity } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { glow, shadows } from '../../core/theme/shadows';
import { useTokens } from '../../core/theme/tolvana_theme';
import type { AppUpdateInfo } from '../../models/update_models';
import { urlLauncher } from '../../platform/url_launcher';
import { InAppInstallerService } from '../../services/in_app_installer_service';
import { completeOnStreamOrigin } from '../../services/update_addresses';
import { LinearProgressBar } from './linear_progress_bar';
import { isPermissionFailure, megabytes, useInAppInstall, useMounted, wholePercent } from './update_install_state';

export interface DiscreetUpdateBannerProps {
  updateInfo: AppUpdateInfo;
  /** Hides the banner (the home screen clears its flag). */
  onDismiss: () => void;
}

/** The quiet offer of an optional update under the header: one tap installs it in place. */
export function DiscreetUpdateBanner({ updateInfo, onDismiss }: DiscreetUpdateBannerProps) {
  const tokens = useTokens();
  const mounted = useMounted();
  const install = useInAppInstall(mounted);
  const { isDownloading, downloadProgress, receivedBytes, totalBytes, installError } = install.state;

  const _startInAppInstall = async () => {
    const address = completeOnStreamOrigin(updateInfo.download_url);
    if (!InAppInstallerService.isSupported) {
      // Where the app cannot install packages itself, the browser downloads the package.
      await urlLauncher.launch(address);
      if (mounted.current) onDismiss();
      return;
    }
    const installed = await install.run(address);
    if (installed && mounted.current) onDismiss();
  };

  let caption: string;
  if (!isDownloading) caption = 'Toca para instalar con 1 clic';
  else if (totalBytes < 1) caption = 'Descargando paquete...';
  else caption = `${wholePercent(downloadProgress)}% • ${megabytes(receivedBytes)} MB / ${megabytes(totalBytes)} MB`;

  const accent = argb(tokens.accent);
  const red = argb(tokens.isDark ? 0xfff87171 : 0xffdc2626);
  return (
    <View
      testID="update-banner"
      style={[
        styles.card,
        {
          backgroundColor: withOpacity(tokens.surface, tokens.isDark ? 0.9 : 0.95),
          borderColor: withOpacity(tokens.accent, 0.45),
        },
        shadows(glow(tokens.accent, tokens.isDark ? 0.18 : 0.1, 16, 4), tokens.cardShadows),
      ]}
    >
      <View style={styles.row}>
        <LinearGradient
          colors={[accent, argb(tokens.accentDeep)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.badge}
        >
          <MaterialIcons name="rocket-launch" size={20} color="#FFFFFF" />
        </LinearGradient>
        <View style={styles.texts}>
          <Text style={[styles.title, { color: argb(tokens.textPrimary) }]} numberOfLines={1}>
            {`Nueva versión v${updateInfo.latest_version}`}
          </Text>
          <Text style={[styles.caption, { color: argb(tokens.textSecondary) }]} numberOfLines={1}>
            {caption}
          </Text>
        </View>
        {!isDownloading ? (
          <>
            <Pressable
              onPress={() => void _startInAppInstall()}
              accessibilityRole="button"
              style={({ pressed }) => [styles.button, { backgroundColor: accent, opacity: pressed ? 0.85 : 1 }]}
            >
              <Text style={styles.buttonLabel}>Actualizar</Text>
            </Pressable>
            <Pressable
              onPress={onDismiss}
              accessibilityRole="button"
              accessibilityLabel="Descartar"
              accessibilityHint="Descartar"
              hitSlop={8}
              style={styles.close}
            >
              <MaterialIcons name="close" size={18} color={argb(tokens.textSecondary)} />
            </Pressable>
          </>
        ) : null}
      </View>
      {isDownloading ? (
        <LinearProgressBar
          // Without an announced size the fraction is a fixed half: the stripe keeps moving instead.
          value={totalBytes < 1 ? 0 : downloadProgress}
          color={accent}
          trackColor={withOpacity(tokens.accent, 0.15)}
          height={3}
          style={styles.progress}
        />
      ) : null}
      {installError !== null ? (
        <View style={styles.errorRow}>
          <Text accessibilityRole="alert" style={[styles.error, { color: red }]}>
            {installError}
          </Text>
          {isPermissionFailure(installError) ? (
            <Pressable onPress={() => void InAppInstallerService.openInstallPermissionSettings()} accessibilityRole="button" hitSlop={6}>
              <Text style={[styles.settings, { color: accent }]}>Abrir Ajustes</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 10, marginBottom: 2, paddingHorizontal: 12, paddingVertical: 10, borderRadius: 18, borderWidth: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 10 },
  title: { fontSize: 14, ...font('bold') },
  caption: { fontSize: 12, marginTop: 2, ...font('regular') },
  button: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 12 },
  buttonLabel: { color: '#FFFFFF', fontSize: 13, ...font('bold') },
  close: { marginLeft: 6, padding: 4 },
  progress: { marginTop: 10 },
  errorRow: { marginTop: 8, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  error: { flexShrink: 1, fontSize: 12, marginRight: 10, ...font('medium') },
  settings: { fontSize: 12, ...font('bold') },
});
