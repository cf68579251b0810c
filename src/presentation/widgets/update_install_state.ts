import { useCallback, useRef, useState, type RefObject } from 'react';

import { InAppInstallerService, PERMISSION_HINT } from '../../services/in_app_installer_service';

/** What the update dialog and the banner show of a download. */
export interface InstallState {
  readonly isDownloading: boolean;
  /** Fraction reported by the installer. */
  readonly downloadProgress: number;
  readonly receivedBytes: number;
  /** 0 when the server announces no size. */
  readonly totalBytes: number;
  readonly installError: string | null;
}

const IDLE: InstallState = {
  isDownloading: false,
  downloadProgress: 0,
  receivedBytes: 0,
  totalBytes: 0,
  installError: null,
};

/** Megabytes with one decimal: 3 300 000 bytes are "3.1". */
export const megabytes = (bytes: number): string => (bytes / 1048576).toFixed(1);
/** The whole percentage, cut and not rounded: 0.4231 is 42. */
export const wholePercent = (fraction: number): number => Math.trunc(fraction * 100);

/** Whether the failure is the missing permission to install packages (the settings page can fix it). */
export const isPermissionFailure = (text: string | null): boolean => text === PERMISSION_HINT;

/**
 * The in-app download of one update, for the dialog and the banner: state for drawing, and
 * `run(address)` that resolves true once the system installer has the package. Callbacks that
 * arrive after the caller is gone change nothing; a second run while one is going does nothing.
 */
export function useInAppInstall(mounted: RefObject<boolean>) {
  const [state, setState] = useState<InstallState>(IDLE);
  const running = useRef(false);

  const run = useCallback(
    async (address: string): Promise<boolean> => {
      if (running.current) return false;
      running.current = true;
      setState({ ...IDLE, isDownloading: true });
      // One redraw per visible step (a tenth of a megabyte or a percent), not one per chunk.
      let shown = '';
      try {
        return await InAppInstallerService.downloadAndInstall(
          address,
          (text) => {
            if (!mounted.current) return;
            setState((s) => ({ ...s, isDownloading: false, installError: text }));
          },
          (fraction, received, total) => {
            if (!mounted.current) return;
            const step = `${wholePercent(fraction)}:${megabytes(received)}:${total}`;
            if (step === shown) return;
            shown = step;
            setState((s) => ({
              ...s,
              downloadProgress: fraction,
              receivedBytes: received,
              totalBytes: total,
            }));
          },
        );
      } finally {
        running.current = false;
        // A cancelled download reports nothing: the button comes back all the same.
        if (mounted.current) setState((s) => (s.isDownloading ? { ...s, isDownloading: false } : s));
      }
    },
    [mounted],
  );

  /** Stops this view's download, if one runs; its partial file is deleted. */
  const cancel = useCallback(() => {
    if (running.current) InAppInstallerService.cancel();
  }, []);

  /** Shows a failure that did not come from the installer (the browser route), as the installer's own. */
  const fail = useCallback(
    (text: string) => {
      if (mounted.current) setState({ ...IDLE, installError: text });
    },
    [mounted],
  );

  return { state, run, fail, cancel, isRunning: () => running.current };
}
