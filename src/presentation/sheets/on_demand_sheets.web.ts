import { createElement } from 'react';

import { debugLog, errorText } from '../../core/debug_log';
import { type Loader, loadOnce } from '../../core/load_once';
import type { UpdateCheckResult } from '../../models/update_models';
import type { DiscreetUpdateBannerProps } from '../widgets/discreet_update_banner';
import type { PushNotificationService } from '../../services/push_notification_service';
import type { ListenerLibrary } from '../../services/listener_library';
import type { ShowOnAir, SleepTimer } from '../../services/sleep_timer';
import { useLoaded } from '../hooks/use_loaded';
import { LoadFailedSheet } from '../widgets/error_notice';
import { Overlay } from '../widgets/overlay_host';

// The sheets and dialogs that open over a screen are not needed for its first frame: each one's
// code is a small file of its own, fetched the first time it is wanted, and the home screen
// fetches them all once it has drawn, so a tap normally finds them ready and opens at once.

const loginSheet = loadOnce(() => import('./liquid_glass_login_sheet'));
const profileSheet = loadOnce(() => import('./liquid_glass_profile_sheet'));
const notificationSheet = loadOnce(() => import('./liquid_glass_notification_sheet'));
const updateDialog = loadOnce(() => import('./update_dialog'));
const updateBanner = loadOnce(() => import('../widgets/discreet_update_banner'));
const sleepTimerSheet = loadOnce(() => import('./sleep_timer_sheet'));
const recentSongsSheet = loadOnce(() => import('./recent_songs_sheet'));
const favoriteSongsSheet = loadOnce(() => import('./favorite_songs_sheet'));
const savedArticlesSheet = loadOnce(() => import('./saved_articles_sheet'));

/**
 * Shows what `load` brings once its code is there. A second call while the code is still on its
 * way (a double tap) joins the first instead of opening a second copy; once it is shown, each
 * call behaves as the sheet's own `show`.
 */
function opener<M, A extends unknown[]>(load: Loader<M>, show: (module: M, ...args: A) => Promise<void>) {
  let waiting: Promise<void> | null = null;
  const open = (...args: A): Promise<void> => {
    if (load.ready !== undefined) return show(load.ready, ...args);
    if (waiting) return waiting;
    // A fetch that fails (the connection dropped) says so in a small sheet with a retry and the
    // way back; callers treat the promise as "the sheet has closed" once that one closes.
    const shown: Promise<void> = load().then(
      (module) => {
        if (waiting === shown) waiting = null;
        return show(module, ...args);
      },
      async (error: unknown) => {
        if (waiting === shown) waiting = null;
        debugLog(`[Sheets] Error cargando la hoja: ${errorText(error)}`);
        const again = await offerRetry();
        if (again) await open(...args);
      },
    );
    waiting = shown;
    return shown;
  };
  return open;
}

/** Tells the listener the sheet could not be opened; resolves true for "Reintentar". */
function offerRetry(): Promise<boolean> {
  return Overlay.showModalSheet<boolean>((close) =>
    createElement(LoadFailedSheet, { onRetry: () => close(true), onBack: () => close(false) }),
  ).then((again) => again === true);
}

export const LiquidGlassLoginSheet = {
  show: opener(loginSheet, (m) => m.LiquidGlassLoginSheet.show()),
};

export const LiquidGlassProfileSheet = {
  show: opener(profileSheet, (m) => m.LiquidGlassProfileSheet.show()),
};

export const LiquidGlassNotificationSheet = {
  show: opener(notificationSheet, (m, service?: PushNotificationService) =>
    m.LiquidGlassNotificationSheet.show(service),
  ),
};

export const UpdateDialog = {
  show: opener(updateDialog, (m, result: UpdateCheckResult) => m.UpdateDialog.show(result)),
};

export const SleepTimerSheet = {
  show: opener(sleepTimerSheet, (m, timer: SleepTimer, show: ShowOnAir | null) =>
    m.SleepTimerSheet.show(timer, show),
  ),
};

export const RecentSongsSheet = {
  show: opener(recentSongsSheet, (m, library: ListenerLibrary) => m.RecentSongsSheet.show(library)),
};

export const FavoriteSongsSheet = {
  show: opener(favoriteSongsSheet, (m, library: ListenerLibrary) => m.FavoriteSongsSheet.show(library)),
};

export const SavedArticlesSheet = {
  show: opener(savedArticlesSheet, (m, library: ListenerLibrary) => m.SavedArticlesSheet.show(library)),
};

/**
 * The banner offering a new version. It only shows once the update check has answered, by which
 * time its code is normally there; until then it draws nothing (and tries again a moment later
 * when the fetch failed).
 */
export function DiscreetUpdateBanner(props: DiscreetUpdateBannerProps) {
  const module = useLoaded(updateBanner);
  return module === undefined ? null : createElement(module.DiscreetUpdateBanner, props);
}

/** Fetches every sheet's code ahead of its first use; failures wait for the tap that needs it. */
export function prefetchSheets(): void {
  for (const load of [
    loginSheet,
    profileSheet,
    notificationSheet,
    updateDialog,
    updateBanner,
    sleepTimerSheet,
    recentSongsSheet,
    favoriteSongsSheet,
    savedArticlesSheet,
  ] as Loader<unknown>[]) {
    load().catch(() => undefined);
  }
}
