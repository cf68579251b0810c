import { AppConfig } from '../config';
import { parseAddress, pathOf } from '../core/address';
import type { AppUpdateInfo } from '../models/update_models';

/** The build settings the update offer depends on. */
export interface UpdateHosts {
  /** Scheme and host of the download server, without a trailing slash. */
  readonly downloadOrigin: string;
  readonly downloadHost: string;
  /** Host name of the app store's web pages. */
  readonly storeHost: string;
  /** Origin of the streaming server, without a trailing slash. */
  readonly streamOrigin: string;
}

export const appUpdateHosts: UpdateHosts = AppConfig;

/** Name of the package file when a descriptor gives no address at all. */
export const BUILT_IN_PACKAGE_PATH = '/tolvan-radio.apk';

/** The address an update leads to: the package, else the store page, else the built-in package. */
export function updateAddressOf(info: AppUpdateInfo, hosts: UpdateHosts = appUpdateHosts): string {
  if (info.download_url !== '') return info.download_url;
  if (info.store_url !== '') return info.store_url;
  return hosts.downloadOrigin + BUILT_IN_PACKAGE_PATH;
}

/**
 * How the dialog follows an address: "store" and "outside" open another app, "package" is
 * downloaded and installed in the app. Decided on the parsed scheme, host and path only, so a
 * host name that appears in a query or a fragment changes nothing.
 */
export function updateRouteOf(
  address: string,
  hosts: UpdateHosts = appUpdateHosts,
): 'store' | 'package' | 'outside' {
  const trimmed = address.trim();
  const parts = parseAddress(trimmed);
  if (trimmed.toLowerCase().startsWith('market:') || (parts !== null && parts.host === hosts.storeHost))
    return 'store';
  const path = pathOf(trimmed).toLowerCase();
  if (path.includes('.apk') || path.includes('/downloads/')) return 'package';
  if (parts !== null && parts.host !== '' && parts.host === hosts.downloadHost) return 'package';
  return 'outside';
}

/**
 * The dialog completes a relative address against the download server, dropping a leading
 * "downloads/" folder: "/downloads/x.apk" and "/x.apk" both become "<origin>/x.apk".
 */
export function completeOnDownloadOrigin(address: string, hosts: UpdateHosts = appUpdateHosts): string {
  if (!address.startsWith('/')) return address;
  return `${hosts.downloadOrigin}/${address.replace(/^\/?(downloads\/)?/, '')}`;
}

/** The banner completes a relative address against the streaming server, unchanged. */
export function completeOnStreamOrigin(address: string, hosts: UpdateHosts = appUpdateHosts): string {
  return address.startsWith('/') ? hosts.streamOrigin + address : address;
}
