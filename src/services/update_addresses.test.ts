/*
 * Table-driven checks of how an update address is picked, classified and completed. The same fixed
 * hosts are passed to each call, so the results do not depend on the AppConfig defaults.
 * updateAddressOf picks the address from a descriptor, updateRouteOf decides how to follow it, and
 * the two completion functions put an origin before an address that starts with a slash. For
 * "/downloads/app.apk" the dialog's function drops the folder, while the banner's keeps it.
 */
import { AppUpdateInfo } from '../models/update_models';
import {
  completeOnDownloadOrigin,
  completeOnStreamOrigin,
  updateAddressOf,
  updateRouteOf,
  type UpdateHosts,
} from './update_addresses';

/**
 * Both origins end without a slash because the code adds a path that starts with one.
 */
const hosts: UpdateHosts = {
  downloadOrigin: 'https://descargas.example',
  downloadHost: 'descargas.example',
  storeHost: 'play.google.com',
  streamOrigin: 'https://stream.example',
};

describe('update addresses', () => {
  it.each([
    [{ download_url: '/downloads/a.apk', store_url: 'https://play.google.com/x' }, '/downloads/a.apk'],
    [{ store_url: 'https://play.google.com/x' }, 'https://play.google.com/x'],
    [{}, 'https://descargas.example/tolvan-radio.apk'],
  ])('the address of %j is %s', (json, address) => {
    expect(updateAddressOf(AppUpdateInfo.fromJson(json), hosts)).toBe(address);
  });

  // The store test runs first, so a store host wins even when its path ends in ".apk". The path is
  // lowercased and searched anywhere, which is why "app.APK" and "/tolvan.apk/latest" both count
  // as packages.
  it.each([
    ['https://play.google.com/store/apps/details?id=com.tolvan.radio', 'store'],
    ['market://details?id=com.tolvan.radio', 'store'],
    ['https://play.google.com/app.apk', 'store'],
    ['https://descargas.example/latest', 'package'],
    ['https://cdn.example/builds/app.APK', 'package'],
    ['https://cdn.example/downloads/latest', 'package'],
    ['/downloads/app-1.6.0.apk', 'package'],
    ['/app.apk?v=2', 'package'],
    ['https://cdn.example/tolvan.apk/latest', 'package'],
    ['https://estereotolvana.example/app', 'outside'],
    // A host name or ".apk" in the query or the fragment says nothing about the address.
    ['https://other.example/?x=descargas.example', 'outside'],
    ['https://other.example/page?file=app.apk', 'outside'],
    ['https://other.example/page#/downloads/', 'outside'],
    ['https://evil.example/?next=play.google.com', 'outside'],
  ])('%s is a %s address', (address, route) => {
    expect(updateRouteOf(address, hosts)).toBe(route);
  });

  // Only a leading "downloads/" is dropped: "/other/app.apk" loses just its first slash, which the
  // join puts back.
  it.each([
    ['/downloads/app.apk', 'https://descargas.example/app.apk'],
    ['/app.apk', 'https://descargas.example/app.apk'],
    ['/other/app.apk', 'https://descargas.example/other/app.apk'],
    ['https://x.example/app.apk', 'https://x.example/app.apk'],
  ])('the dialog downloads %s from %s', (address, complete) => {
    expect(completeOnDownloadOrigin(address, hosts)).toBe(complete);
  });

  it.each([
    ['/downloads/app.apk', 'https://stream.example/downloads/app.apk'],
    ['https://x.example/app.apk', 'https://x.example/app.apk'],
  ])('the banner downloads %s from %s', (address, complete) => {
    expect(completeOnStreamOrigin(address, hosts)).toBe(complete);
  });
});
