/*
 * Reads the installed app's version and build number from expo-application.
 */
import * as Application from 'expo-application';

/** The installed app's version ("1.5.2") and build number ("20"). */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  fromPlatform(): Promise<PackageInfo>;
}

class ExpoPackageInfo implements PackageInfoSource {
  async fromPlatform(): Promise<PackageInfo> {
    const version = Application.nativeApplicationVersion;
    const buildNumber = Application.nativeBuildVersion;
    // Either value can be null, and an empty one is refused as well, so a caller gets both or a
    // rejection.
    if (!version || !buildNumber) throw new Error('Package information unavailable');
    return { version, buildNumber };
  }
}

export const packageInfo: PackageInfoSource = new ExpoPackageInfo();
