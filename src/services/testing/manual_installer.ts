import { ValueNotifier } from '../../core/change_notifier';
import { InAppInstallerService } from '../in_app_installer_service';
import type {
  DownloadProgress,
  FailureCallback,
  PackageInstaller,
  ProgressCallback,
} from '../package_installer';

export interface InstallCall {
  url: string;
  onFailure: FailureCallback;
  onProgress: ProgressCallback;
  finish(result: boolean): void;
}

/** An installer whose downloads progress, fail and finish when the test says so. */
export class ManualInstaller {
  supported = true;
  readonly calls: InstallCall[] = [];
  settingsOpened = 0;
  cancels = 0;
  /** Set by the test: the running download, whichever page started it. */
  readonly progress = new ValueNotifier<DownloadProgress | null>(null);

  get isBusy(): boolean {
    return false;
  }

  downloadAndInstall(
    url: string,
    onFailure: FailureCallback,
    onProgress: ProgressCallback,
  ): Promise<boolean> {
    return new Promise<boolean>((resolve) =>
      this.calls.push({ url, onFailure, onProgress, finish: resolve }),
    );
  }

  /** Ends the last download as a cancelled one does: false, with no failure. */
  cancel(): boolean {
    this.cancels++;
    this.calls.at(-1)?.finish(false);
    this.progress.value = null;
    return true;
  }

  async openInstallPermissionSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }

  /** Puts this installer behind `InAppInstallerService` until the returned function is called. */
  install(): () => void {
    const previous = InAppInstallerService.installer;
    InAppInstallerService.installer = this as unknown as PackageInstaller;
    return () => {
      InAppInstallerService.installer = previous;
    };
  }
}
