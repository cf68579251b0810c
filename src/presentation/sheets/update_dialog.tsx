/*
 * Shows an offered update and carries out the user's choice: install in the app, open an outside
 * page, hand the package to the browser, or postpone. `UpdateDialog.show` places the view in an
 * overlay and shares a small box with it, through which the veil and the back action reach the
 * view's own close logic. The main button picks its route from the update address. Download state
 * comes from the install hook, and most of what the dialog displays is derived from it. Since work
 * continues across awaits, handlers check that the view is still mounted before touching it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { type Argb, DANGER_RED, withOpacity } from '../../core/colors';
import { debugLog, errorText } from '../../core/debug_log';
import { font } from '../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../core/theme/make_styles';
import { glow, shadows } from '../../core/theme/shadows';
import { useTokens } from '../../core/theme/tolvana_theme';
import type { UpdateCheckResult } from '../../models/update_models';
import { urlLauncher } from '../../platform/url_launcher';
import { InAppInstallerService } from '../../services/in_app_installer_service';
import { completeOnDownloadOrigin, updateAddressOf, updateRouteOf } from '../../services/update_addresses';
import { LiquidGlassContainer } from '../widgets/liquid_glass_container';
import { Overlay } from '../widgets/overlay_host';
import {
  isPermissionFailure,
  megabytes,
  useInAppInstall,
  wholePercent,
} from '../widgets/update_install_state';
import { useMounted } from '../hooks/use_mounted';

/**
 * An ARGB number with full alpha (0xff), the form passed to the snack bar; `RED_CSS` below is a
 * CSS string because it goes straight into an icon's `color` prop.
 */
const SNACK_RED = 0xffdc2626;
const RED_CSS = '#EF4444';

/** The offer of a new version: what it is, what changed, and the button that installs it. */
export const UpdateDialog = {
  /**
   * Opens the dialog over the current screen; resolves when it closes. A mandatory update can
   * only be left by installing it or by the browser route: neither the veil nor the back action
   * closes it.
   */
  show(result: UpdateCheckResult): Promise<void> {
    // Created anew for each dialog, so two calls never share a handler. It is read when the veil
    // is tapped, not when the dialog opens, and the optional call makes a tap do nothing while the
    // box is empty.
    const closeRequest: CloseRequest = { current: null };
    // `close` is wrapped so that the view cannot pass a value, and the final `then` drops the
    // overlay's result: callers learn that the dialog closed, not how.
    return Overlay.showDialog<void>(
      (close) => <UpdateDialogView result={result} close={() => close()} closeRequestRef={closeRequest} />,
      {
        dismissible: !result.isMandatory,
        barrierColor: 'rgba(0, 0, 0, 0.65)',
        // The veil and the back action go through the dialog, which asks first during a download.
        onDismissRequest: () => closeRequest.current?.(),
      },
    ).then(() => undefined);
  },
};

/** Where the dialog puts what a tap on the veil or the back action does. */
export interface CloseRequest {
  /**
   * Null until the view has mounted and again after it is gone; in between it holds the handler of
   * the latest render.
   */
  current: (() => void) | null;
}

/**
 * `close` ends the dialog at once without asking, so any check for a running download has to come
 * before it. Without `closeRequestRef` the view still works through its own buttons, but an owner
 * has no way to route outside dismissals to it.
 */
export interface UpdateDialogViewProps {
  result: UpdateCheckResult;
  close: () => void;
  closeRequestRef?: CloseRequest;
}

/** Asks before a close stops the download; true when the listener cancels it. */
function askToCancelDownload(): Promise<boolean> {
  // Comparing with true makes the cautious choice the default: if the question ends without an
  // answer, the download goes on.
  return Overlay.showDialog<boolean>((answer) => <CancelDownloadQuestion onAnswer={answer} />).then(
    (cancel) => cancel === true,
  );
}

/**
 * The download state lives in the install hook and the outside hand-over in `isLaunching`;
 * together they decide the label, the spinner and whether a press is accepted.
 */
export function UpdateDialogView({ result, close, closeRequestRef }: UpdateDialogViewProps) {
  const tokens = useTokens();
  const styles = themed(tokens);
  const colors = colorsOf(tokens);
  const { height } = useWindowDimensions();
  // A ref rather than state, so code resuming after an await reads the present value and not the
  // one from the render that started it.
  const mounted = useMounted();
  const install = useInAppInstall(mounted);
  // True just while `_openOutside` runs. The in-app download and the browser route do not set it.
  const [isLaunching, setIsLaunching] = useState(false);
  const info = result.updateInfo;
  const mandatory = result.isMandatory;
  const { isDownloading, downloadProgress, receivedBytes, totalBytes, installError } = install.state;

  /**
   * Every way out of an optional update but the install: during a download it asks first, and a
   * cancel stops the transfer (its partial file is deleted) before the dialog closes.
   */
  const _requestClose = async () => {
    // With no transfer running there is nothing to lose, so the dialog closes without a question.
    if (!install.isRunning()) {
      close();
      return;
    }
    // The download may finish while the question is open, and the dialog then closes itself. The
    // mounted check keeps a late "cancel" from acting on a dialog that is gone.
    if (!(await askToCancelDownload()) || !mounted.current) return;
    install.cancel();
    close();
  };

  // There is no dependency list on purpose: the effect runs after each render, so the box holds a
  // `_requestClose` built from current props and state. The cleanup empties it before the next run
  // and on unmount, so a late tap cannot reach a removed view.
  useEffect(() => {
    if (!closeRequestRef) return;
    closeRequestRef.current = () => void _requestClose();
    return () => {
      closeRequestRef.current = null;
    };
  });

  /** The update address opened by the browser (a relative one completed on the download server). */
  const _openInBrowser = async () => {
    // A launch that returns false leads to the second request. One that throws skips both the
    // retry and the close, so the dialog stays open and the error is logged.
    try {
      const address = completeOnDownloadOrigin(updateAddressOf(info));
      // A second request when the first one opened nothing, then the dialog closes either way.
      if (!(await urlLauncher.launch(address))) await urlLauncher.launch(address);
      // The view can go away during the launches, and `close` must then not be called a second
      // time.
      if (mounted.current) close();
    } catch (error) {
      debugLog(`[UpdateDialog] Error al abrir en navegador: ${errorText(error)}`);
    }
  };

  // Makes up to three requests: the address, the address again, then the store. Each has its own
  // `try`, so a throw counts as "not opened" and the next step still runs. The dialog stays open
  // whatever the outcome, because opening a page does not mean the update was installed.
  const _openOutside = async (address: string) => {
    setIsLaunching(true);
    let opened = false;
    try {
      opened = await urlLauncher.launch(address);
    } catch (error) {
      debugLog(`[UpdateDialog] Error con externalApplication: ${errorText(error)}`);
    }
    if (!opened) {
      // Asked once more before the store fallback: a hand-over the system refused may go through.
      try {
        opened = await urlLauncher.launch(address);
      } catch (error) {
        debugLog(`[UpdateDialog] Error con platformDefault: ${errorText(error)}`);
      }
    }
    // The fallback is skipped when there is no store address or when it equals the address that
    // has already been tried twice.
    if (!opened && info.store_url !== '' && info.store_url !== address) {
      try {
        opened = await urlLauncher.launch(info.store_url);
      } catch (error) {
        debugLog(`[UpdateDialog] Error abriendo Play Store: ${errorText(error)}`);
      }
    }
    // After the awaits the view may be gone; then neither the message nor the state change
    // applies.
    if (!mounted.current) return;
    if (!opened) {
      // Not awaited, so the main button becomes usable again at once instead of after the message
      // has disappeared.
      void Overlay.showSnackBar({
        message: `No se pudo abrir automáticamente el enlace: ${address}`,
        backgroundColor: SNACK_RED,
      });
    }
    // Reached after success and failure alike, since the launches above catch their own errors;
    // without it the button would stay disabled.
    setIsLaunching(false);
  };

  const _launchUpdateUrl = async () => {
    // Needed although the button has a `disabled` prop: that covers `isLaunching` alone, so
    // presses during a download do arrive and have to be dropped here, or a second transfer would
    // start.
    if (isLaunching || install.isRunning()) return;
    const address = updateAddressOf(info);
    // The route is decided on the raw address, and an outside page is launched uncompleted:
    // "/actualizar" goes out exactly so. Packages continue below.
    if (updateRouteOf(address) !== 'package') {
      await _openOutside(address);
      return;
    }
    if (!InAppInstallerService.isSupported) {
      // Where the app cannot install packages itself, the browser downloads the package.
      await _openInBrowser();
      return;
    }
    // A relative package path is completed first, as the installer needs a full address. A false
    // result keeps the dialog open, where `installError` can show the reason and the main button
    // allows another try.
    const installed = await install.run(completeOnDownloadOrigin(address));
    if (installed && mounted.current) close();
  };

  // The leading byte is the alpha: 0xe6 is 230 of 255, about 90% opaque on dark, and 0xf2 is 242
  // of 255, about 95% on light, so the blurred background shows through slightly.
  const glass: Argb = tokens.isDark ? 0xe60f172a : 0xf2ffffff;

  let mainLabel: string;
  // The download is tested first, so its progress wins over the other labels. A total below 1
  // means the size is unknown and no percentage is shown; with 3,300,000 of 7,800,000 bytes the
  // label reads "42% • 3.1 / 7.4 MB".
  if (isDownloading) {
    mainLabel =
      totalBytes < 1
        ? 'Descargando paquete...'
        : `${wholePercent(downloadProgress)}% • ${megabytes(receivedBytes)} / ${megabytes(totalBytes)} MB`;
  } else if (isLaunching) {
    mainLabel = 'Abriendo enlace...';
  } else {
    // Also the label after a failed install or a finished hand-over, when the same button serves
    // as the retry.
    mainLabel = 'Actualizar Ahora';
  }

  // The scroll area is capped at 86% of the window height, about 787 of 915, so long notes scroll
  // instead of pushing the buttons off screen. During a download the main button looks busy but is
  // not disabled; its handler ignores the press. Array indexes serve as keys for the notes because
  // the list is just displayed, never reordered here. The postpone button is left out for a
  // mandatory update, in step with the veil being closed to it.
  return (
    <LiquidGlassContainer
      borderRadius={28}
      blur={28}
      color={glass}
      borderColor={tokens.border}
      testID="update-dialog"
    >
      <ScrollView
        style={{ maxHeight: height * 0.86 }}
        contentContainerStyle={styles.content}
        bounces={false}
        accessibilityViewIsModal
      >
        <View style={mandatory ? styles.mandatoryBadge : styles.badge}>
          <MaterialIcons
            name={mandatory ? 'security-update' : 'rocket-launch'}
            size={34}
            color={mandatory ? RED_CSS : colors.accent}
          />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {info.title}
        </Text>
        <View style={styles.versionChip}>
          <Text style={styles.versionText}>{`v${result.currentVersion}  ➔  v${info.latest_version}`}</Text>
        </View>
        <Text style={styles.message}>{info.message}</Text>

        {info.release_notes.length > 0 ? (
          <View style={styles.notes}>
            <Text style={styles.notesHeading}>Novedades en esta versión:</Text>
            {info.release_notes.map((note, i) => (
              <View key={i} style={styles.noteRow}>
                <Text style={styles.bullet}>• </Text>
                <Text style={styles.note}>{note}</Text>
              </View>
            ))}
          </View>
        ) : null}

        <Pressable
          onPress={() => void _launchUpdateUrl()}
          disabled={isLaunching}
          accessibilityRole="button"
          accessibilityState={{ disabled: isLaunching, busy: isDownloading || isLaunching }}
          style={({ pressed }) => [
            styles.mainButton,
            isLaunching ? styles.disabled : pressed && styles.pressed,
          ]}
        >
          {isDownloading || isLaunching ? (
            <ActivityIndicator size="small" color={colors.white} style={styles.buttonIcon} />
          ) : (
            <MaterialIcons name="download" size={20} color={colors.white} style={styles.buttonIcon} />
          )}
          <Text style={styles.mainLabel}>{mainLabel}</Text>
        </Pressable>

        {installError !== null ? (
          <ErrorBox
            text={installError}
            onBrowser={() => void _openInBrowser()}
            onSettings={
              isPermissionFailure(installError)
                ? () => void InAppInstallerService.openInstallPermissionSettings()
                : undefined
            }
          />
        ) : null}

        <Pressable onPress={() => void _openInBrowser()} accessibilityRole="button" style={styles.textButton}>
          <MaterialIcons name="open-in-browser" size={18} color={colors.accent} style={styles.buttonIcon} />
          <Text style={[styles.textButtonLabel, styles.accentLabel]}>
            Descargar archivo APK directamente en Navegador
          </Text>
        </Pressable>

        {!mandatory ? (
          <Pressable
            onPress={() => void _requestClose()}
            accessibilityRole="button"
            style={styles.textButton}
          >
            <Text style={[styles.textButtonLabel, styles.laterLabel]}>Recordármelo más tarde</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </LiquidGlassContainer>
  );
}

/**
 * Offers the ways on after a failed install. The browser button is always there, while the
 * settings button depends on whether `onSettings` was passed, which the dialog does just for a
 * permission failure.
 */
function ErrorBox({
  text,
  onBrowser,
  onSettings,
}: {
  /**
   * Shown as received; the dialog passes the hook's error message and decides from that same text
   * whether settings would help.
   */
  text: string;
  onBrowser: () => void;
  /**
   * Leaving this out hides the settings button, so a failure unrelated to permissions does not
   * send the user to a page that cannot solve it.
   */
  onSettings?: () => void;
}) {
  const tokens = useTokens();
  const styles = themed(tokens);
  const colors = colorsOf(tokens);
  // Icons take their colour as a prop and not from the style sheet, so the red is worked out here
  // with the same function the text styles use.
  const red = errorColorOf(tokens.isDark);
  return (
    <View accessibilityRole="alert" testID="update-error" style={styles.errorBox}>
      <View style={styles.errorRow}>
        <MaterialIcons name="info-outline" size={18} color={red} style={styles.errorIcon} />
        <Text style={styles.errorText}>{text}</Text>
      </View>
      {onSettings ? (
        <Pressable
          onPress={onSettings}
          accessibilityRole="button"
          style={[styles.errorButton, styles.settingsButton]}
        >
          <MaterialIcons name="settings" size={16} color={colors.white} style={styles.buttonIcon} />
          <Text style={[styles.errorButtonLabel, styles.settingsLabel]}>Abrir Ajustes</Text>
        </Pressable>
      ) : null}
      <Pressable
        onPress={onBrowser}
        accessibilityRole="button"
        style={[styles.errorButton, styles.browserButton]}
      >
        <MaterialIcons name="public" size={16} color={red} style={styles.buttonIcon} />
        <Text style={[styles.errorButtonLabel, styles.errorLabel]}>
          Descargar e instalar vía Navegador (Chrome)
        </Text>
      </Pressable>
    </View>
  );
}

/** The question before a close stops a running download. */
function CancelDownloadQuestion({ onAnswer }: { onAnswer: (cancel: boolean) => void }) {
  // Neither button touches the download. `onAnswer` settles the overlay's promise, and
  // `_requestClose` does the cancelling once it has the answer.
  const styles = themed(useTokens());
  return (
    <View style={styles.question} accessibilityRole="alert" testID="cancel-download-dialog">
      <Text style={styles.questionTitle}>¿Cancelar la descarga?</Text>
      <View style={styles.questionButtons}>
        <Pressable
          onPress={() => onAnswer(false)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.questionButton, pressed && styles.pressed]}
        >
          <Text style={[styles.questionLabel, styles.keepLabel]}>Seguir descargando</Text>
        </Pressable>
        <Pressable
          onPress={() => onAnswer(true)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.questionButton, pressed && styles.pressed]}
        >
          <Text style={[styles.questionLabel, styles.cancelLabel]}>Cancelar descarga</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A lighter red on dark surfaces and a deeper one on light, for contrast. Kept in one function so
 * that the icon props and the text styles below cannot drift apart.
 */
const errorColorOf = (isDark: boolean) => (isDark ? '#F87171' : '#DC2626');

/** The round badge above the title; its tint tells an optional update from a required one. */
const BADGE = {
  width: 68,
  height: 68,
  borderRadius: 34,
  alignItems: 'center',
  justifyContent: 'center',
  marginBottom: 16,
} as const;

/**
 * Both badges spread `BADGE`, so they differ in tint alone, and tints on dark themes are a little
 * stronger (0.16 against 0.1) to stay visible. `flex: 1` on `note` and `errorText` makes long text
 * wrap beside its bullet or icon instead of running out of the row. The question's buttons may
 * wrap on narrow screens, and the margin of -8 offsets part of their inner padding: the last label
 * ends 22 - 8 + 12 = 26 from the border, close to the title's 22.
 */
const themed = makeStyles((t, c) => ({
  content: { paddingHorizontal: 24, paddingTop: 28, paddingBottom: 16, alignItems: 'center' },
  badge: { ...BADGE, backgroundColor: withOpacity(t.accent, t.isDark ? 0.16 : 0.1) },
  mandatoryBadge: { ...BADGE, backgroundColor: withOpacity(DANGER_RED, t.isDark ? 0.16 : 0.1) },
  title: { fontSize: 21, textAlign: 'center', color: c.textPrimary, ...font('bold') },
  versionChip: {
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 20,
    borderWidth: 1,
    backgroundColor: withOpacity(t.accent, 0.12),
    borderColor: withOpacity(t.accent, 0.3),
  },
  versionText: { fontSize: 13, color: c.accent, ...font('bold') },
  message: {
    marginTop: 14,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    color: c.textSecondary,
    ...font('regular'),
  },
  notes: {
    alignSelf: 'stretch',
    marginTop: 18,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: c.subtleFill,
    borderColor: c.border,
  },
  notesHeading: { fontSize: 13, marginBottom: 8, color: c.textPrimary, ...font('bold') },
  noteRow: { flexDirection: 'row', marginTop: 2 },
  bullet: { fontSize: 13, lineHeight: 19, color: c.accent, ...font('regular') },
  note: { flex: 1, fontSize: 13, lineHeight: 19, color: c.textSecondary, ...font('regular') },
  mainButton: {
    alignSelf: 'stretch',
    marginTop: 22,
    minHeight: 52,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: c.accent,
    ...shadows(glow(t.accent, t.isDark ? 0.4 : 0.25, 14, 4)),
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.7 },
  buttonIcon: { marginRight: 8 },
  mainLabel: { color: c.white, fontSize: 15, ...font('bold') },
  errorBox: {
    alignSelf: 'stretch',
    marginTop: 14,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: withOpacity(DANGER_RED, t.isDark ? 0.12 : 0.08),
    borderColor: withOpacity(DANGER_RED, 0.35),
  },
  errorRow: { flexDirection: 'row', alignItems: 'flex-start' },
  errorIcon: { marginRight: 8, marginTop: 1 },
  errorText: { flex: 1, fontSize: 13, lineHeight: 18, color: errorColorOf(t.isDark), ...font('medium') },
  errorButton: {
    marginTop: 10,
    minHeight: 40,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  settingsButton: { backgroundColor: withOpacity(DANGER_RED, 0.9) },
  browserButton: { borderColor: withOpacity(DANGER_RED, 0.5), borderWidth: 1 },
  errorButtonLabel: { fontSize: 13, ...font('bold') },
  settingsLabel: { color: c.white },
  errorLabel: { color: errorColorOf(t.isDark) },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
    paddingVertical: 8,
    paddingHorizontal: 8,
  },
  textButtonLabel: { fontSize: 13, textAlign: 'center', ...font('medium') },
  accentLabel: { color: c.accent },
  laterLabel: { color: c.slate },
  question: {
    padding: 22,
    borderRadius: 22,
    borderWidth: 1,
    backgroundColor: c.surface,
    borderColor: c.border,
  },
  questionTitle: { fontSize: 18, color: c.textPrimary, ...font('bold') },
  questionButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 18,
    marginRight: -8,
  },
  questionButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, marginLeft: 4 },
  questionLabel: { fontSize: 14, ...font('bold') },
  keepLabel: { color: c.accent },
  cancelLabel: { color: errorColorOf(t.isDark) },
}));
