/*
 * Exercises the version comparison, the update decision and the banner counter of UpdateService.
 * The tests steer the platform side through shared fakes: they set the installed version, stored
 * strings and failure flags there, call the static methods, then look at the result or at the
 * stored counter. Errors are expected to surface from checkUpdate but to be absorbed by the banner
 * methods.
 */
import { AppUpdateInfo } from '../models/update_models';
import { fakePackageInfo, fakePreferences } from '../platform/testing/fakes';
import { PROMPT_COUNT_KEY_PREFIX, UpdateService } from './update_service';

const info = (json: Record<string, unknown>) => AppUpdateInfo.fromJson(json);

describe('UpdateService.isRemoteNewer', () => {
  // Positions compare as numbers, so 10 beats 2 in "1.10.0" against "1.2.9". A missing position
  // counts as 0 and a fourth is ignored. A text with "-beta", a leading "v" or an empty piece is
  // not numeric, so any difference counts as newer, in both directions.
  it.each([
    ['1.2.9', '1.10.0', true],
    ['1.2', '1.2.0', false],
    ['1.2.0.5', '1.2.0.9', false],
    ['2.0.0', '1.9.9+15', false],
    ['1.5.2', '1.5.3', true],
    ['1.5.2', '2', true],
    ['1.5.2+20', '1.5.2+99', false],
    ['1.2.0', '1.2.0-beta', true],
    ['1.2.0-beta', '1.2.0', true],
    ['v1.0.0', 'v1.0.0', false],
    ['1.0.0', '', true],
    ['1..0', '1..0', false],
  ])('local %s, remote %s: %s', (local, remote, newer) => {
    expect(UpdateService.isRemoteNewer(local, remote)).toBe(newer);
  });
});

describe('UpdateService.checkUpdate', () => {
  type Row = [
    string,
    { version: string; buildNumber: string },
    Record<string, unknown>,
    null | { isMandatory: boolean },
  ];
  // Build numbers matter only when the versions are equal: 12 < 14 offers an update, while 99 does
  // not rescue the older 1.4.0. The installed build "x" reads as 0, so a remote build of 1 is
  // newer.
  const rows: Row[] = [
    [
      'a newer build of the same version',
      { version: '1.3.0', buildNumber: '12' },
      { latest_version: '1.3.0', latest_build_number: 14 },
      { isMandatory: false },
    ],
    [
      'the same version and build',
      { version: '1.3.0', buildNumber: '14' },
      { latest_version: '1.3.0+14', latest_build_number: 14 },
      null,
    ],
    [
      'an installation below the minimum',
      { version: '1.3.0', buildNumber: '1' },
      { latest_version: '1.5.0', min_required_version: '1.4.0' },
      { isMandatory: true },
    ],
    [
      'a forced campaign on the current version',
      { version: '1.5.0', buildNumber: '1' },
      { latest_version: '1.5.0', is_force_update: true },
      { isMandatory: true },
    ],
    [
      'an older remote version',
      { version: '1.5.2', buildNumber: '20' },
      { latest_version: '1.4.0', latest_build_number: 99 },
      null,
    ],
    [
      'a build number that is not a number',
      { version: '1.3.0', buildNumber: 'x' },
      { latest_version: '1.3.0', latest_build_number: 1 },
      { isMandatory: false },
    ],
    // A minimum that never reads as numbers would make every installation mandatory for ever.
    [
      'a minimum with a leading v',
      { version: '1.5.2', buildNumber: '20' },
      { latest_version: '1.6.0', min_required_version: 'v1.0.0' },
      { isMandatory: false },
    ],
    [
      'a minimum with a suffix, nothing newer',
      { version: '1.5.2', buildNumber: '20' },
      { latest_version: '1.5.2', latest_build_number: 20, min_required_version: '1.0.0-rc' },
      null,
    ],
  ];

  it.each(rows)('%s', async (_name, installed, json, expected) => {
    fakePackageInfo.info = installed;
    const descriptor = info(json);
    const result = await UpdateService.checkUpdate(descriptor);
    if (expected === null) {
      expect(result).toBeNull();
    } else {
      // hasUpdate is true even when only the force flag led here, as in the forced campaign row,
      // where nothing is newer.
      expect(result).toEqual({
        hasUpdate: true,
        isMandatory: expected.isMandatory,
        currentVersion: installed.version,
        updateInfo: descriptor,
      });
    }
  });

  it('lets an error of the package information reach the caller', async () => {
    fakePackageInfo.fail = true;
    await expect(UpdateService.checkUpdate(info({ latest_version: '9.0.0' }))).rejects.toThrow();
  });
});

describe('banner impressions', () => {
  // Same key the service builds for 1.6.0, so the stored counter can be read and preset directly.
  const key = `${PROMPT_COUNT_KEY_PREFIX}1.6.0`;

  it('allows the banner while the count for the version is below its limit, and counts each showing', async () => {
    // The checks see counts 0, 1 and 2, all below 3; the third showing stores 3, and 3 < 3 refuses
    // the next.
    for (let shown = 0; shown < 3; shown++) {
      expect(await UpdateService.shouldShowDiscreetPrompt('1.6.0', 3)).toBe(true);
      await UpdateService.recordPromptImpression('1.6.0');
    }
    expect(fakePreferences.values.get(key)).toBe('3');
    expect(await UpdateService.shouldShowDiscreetPrompt('1.6.0', 3)).toBe(false);
    // A new version starts its own count.
    expect(await UpdateService.shouldShowDiscreetPrompt('1.7.0', 3)).toBe(true);
  });

  // The limit is tested before the counter is read, so even a missing count of 0 cannot let the
  // banner through.
  it.each([0, -1])('never shows the banner with a limit of %s', async (max) => {
    expect(await UpdateService.shouldShowDiscreetPrompt('1.6.0', max)).toBe(false);
  });

  it('shows the banner when the store cannot be read, and ignores a failed write', async () => {
    fakePreferences.failReads = true;
    expect(await UpdateService.shouldShowDiscreetPrompt('1.6.0', 3)).toBe(true);
    // Reads must work again here, or the recording would stop at reading the count and never reach
    // the failing write.
    fakePreferences.failReads = false;
    fakePreferences.failWrites = true;
    await expect(UpdateService.recordPromptImpression('1.6.0')).resolves.toBeUndefined();
  });

  it('reads an unreadable stored count as none', async () => {
    // Text that is not all digits counts as 0, so recording replaces it with "1" instead of
    // storing "NaN".
    fakePreferences.values.set(key, 'lots');
    await UpdateService.recordPromptImpression('1.6.0');
    expect(fakePreferences.values.get(key)).toBe('1');
  });
});
