import { useCallback, useState } from 'react';

import { useMounted } from '../../hooks/use_mounted';
import { debugLog, errorText } from '../../../core/debug_log';
import type { AppUpdateInfo } from '../../../models/update_models';
import { UpdateService } from '../../../services/update_service';
import { UpdateDialog } from '../../sheets/on_demand_sheets';

/**
 * The home screen's update check after the configuration has loaded: a mandatory update opens
 * the update dialog after the next frame; an optional one shows the discreet banner while its
 * per-version limit allows, each showing counted.
 */
export function useAppUpdateCheck() {
  const mounted = useMounted();
  const [_pendingUpdate, setPendingUpdate] = useState<AppUpdateInfo | null>(null);
  const [_showUpdateBanner, setShowUpdateBanner] = useState(false);

  const _checkAppUpdate = useCallback(
    async (info: AppUpdateInfo) => {
      try {
        const result = await UpdateService.checkUpdate(info);
        if (result === null || !mounted.current) return;
        if (result.isMandatory) {
          requestAnimationFrame(() => {
            if (mounted.current) void UpdateDialog.show(result);
          });
          return;
        }
        const { latest_version, max_prompt_impressions } = result.updateInfo;
        if (!(await UpdateService.shouldShowDiscreetPrompt(latest_version, max_prompt_impressions))) return;
        if (!mounted.current) return;
        await UpdateService.recordPromptImpression(latest_version);
        if (!mounted.current) return;
        setPendingUpdate(result.updateInfo);
        setShowUpdateBanner(true);
      } catch (error) {
        // Without package information there is nothing to compare: no offer this time.
        debugLog(`[HomeRadioScreen] Error comprobando actualizaciones: ${errorText(error)}`);
      }
    },
    [mounted],
  );

  const dismissBanner = useCallback(() => setShowUpdateBanner(false), []);

  return {
    _checkAppUpdate,
    /** The update the banner offers, while it is shown. */
    bannerUpdate: _showUpdateBanner ? _pendingUpdate : null,
    dismissBanner,
  };
}
