import Constants from 'expo-constants';

import type { PackageInfo, PackageInfoSource } from './package_info';

export type { PackageInfo, PackageInfoSource } from './package_info';

/** In the browser the version comes from the app config the page was built with. */
class WebPackageInfo implements PackageInfoSource {
  async fromPlatform(): Promise<PackageInfo> {
    const config = Constants.expoConfig;
    const version = config?.version;
    const buildNumber = config?.android?.versionCode ?? (config?.extra?.versionCode as number | undefined);
    if (!version || buildNumber === undefined) throw new Error('Package information unavailable');
    return { version, buildNumber: String(buildNumber) };
  }
}

export const packageInfo: PackageInfoSource = new WebPackageInfo();
