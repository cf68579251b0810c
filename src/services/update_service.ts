import type { AppUpdateInfo, UpdateCheckResult } from '../models/update_models';
import { packageInfo as defaultPackageInfo, type PackageInfoSource } from '../platform/package_info';
import { preferences as defaultPreferences, type PreferenceStore } from '../platform/preferences';

export type { UpdateCheckResult } from '../models/update_models';

/** Prefix of the per-version counter of banner showings. */
export const PROMPT_COUNT_KEY_PREFIX = 'update_prompt_count_v';

/** The numbered positions of a version ("1.4.0+12" gives [1, 4, 0]), or null when one is not a number. */
function versionNumbers(text: string): number[] | null {
  const plus = text.indexOf('+');
  const core = plus < 0 ? text : text.slice(0, plus);
  const numbers: number[] = [];
  for (const piece of core.split('.')) {
    if (!/^\d+$/.test(piece)) return null;
    numbers.push(Number.parseInt(piece, 10));
  }
  return numbers;
}

/** The version before the first "+" (the build suffix). */
function withoutBuild(text: string): string {
  const plus = text.indexOf('+');
  return plus < 0 ? text : text.slice(0, plus);
}

/**
 * Decides whether a newer app is offered, whether it must be installed, and whether the discreet
 * banner may still appear for it. Static operations only; the installed version comes from the
 * package information, the banner counters from the preference store.
 */
export class UpdateService {
  /** Replaceable in tests. */
  static packageInfo: PackageInfoSource = defaultPackageInfo;
  static preferences: PreferenceStore = defaultPreferences;

  /**
   * Whether `remote` is newer than `local` by their first three numbers. Texts that do not read
   * as numbers only compare as "different".
   */
  static isRemoteNewer(local: string, remote: string): boolean {
    const a = versionNumbers(local);
    const b = versionNumbers(remote);
    if (a === null || b === null) return local !== remote;
    for (let i = 0; i < 3; i++) {
      const l = a[i] ?? 0;
      const r = b[i] ?? 0;
      if (r > l) return true;
      if (r < l) return false;
    }
    return false;
  }

  /** What to offer for this descriptor, or null when the installed app is current. Errors of the package information propagate. */
  static async checkUpdate(info: AppUpdateInfo): Promise<UpdateCheckResult | null> {
    const installed = await UpdateService.packageInfo.fromPlatform();
    const version = installed.version;
    const build = /^\d+$/.test(installed.buildNumber.trim())
      ? Number.parseInt(installed.buildNumber.trim(), 10)
      : 0;

    const hasUpdate =
      (version === withoutBuild(info.latest_version) && build < info.latest_build_number) ||
      UpdateService.isRemoteNewer(version, info.latest_version);
    // A minimum that is not made of numbers ("v1.0.0", "1.0.0-rc") can never be reached by an
    // installation, so it would force the update for ever: such a minimum forces nothing.
    const belowMinimum =
      versionNumbers(info.min_required_version) !== null &&
      versionNumbers(version) !== null &&
      UpdateService.isRemoteNewer(version, info.min_required_version);
    const isMandatory = info.is_force_update || belowMinimum;

    if (!hasUpdate && !isMandatory) return null;
    return Object.freeze({ hasUpdate: true, isMandatory, currentVersion: version, updateInfo: info });
  }

  /** Whether the banner may appear once more for this version. Unreadable counters allow it. */
  static async shouldShowDiscreetPrompt(version: string, maxPromptImpressions: number): Promise<boolean> {
    if (maxPromptImpressions <= 0) return false;
    try {
      return (await UpdateService._readCount(version)) < maxPromptImpressions;
    } catch {
      return true;
    }
  }

  /** Counts one showing of the banner for this version. Never fails. */
  static async recordPromptImpression(version: string): Promise<void> {
    try {
      const count = await UpdateService._readCount(version);
      await UpdateService.preferences.setString(PROMPT_COUNT_KEY_PREFIX + version, String(count + 1));
    } catch {
      // A counter that cannot be stored only means the banner may come back once more.
    }
  }

  private static async _readCount(version: string): Promise<number> {
    const stored = await UpdateService.preferences.getString(PROMPT_COUNT_KEY_PREFIX + version);
    if (stored === null || !/^\d+$/.test(stored.trim())) return 0;
    return Number.parseInt(stored.trim(), 10);
  }
}
