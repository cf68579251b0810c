/*
 * Runs the update check hook inside a small host component and looks at which offer appears:
 * dialog, banner or neither. Each case builds the update information from JSON, presses a text
 * that starts the check and then reads the screen and the fake preferences, where banner showings
 * are counted per version.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppUpdateInfo } from '../../../models/update_models';
import { fakePreferences } from '../../../platform/testing/fakes';
import { DiscreetUpdateBanner } from '../../widgets/discreet_update_banner';
import { renderWithProviders } from '../../testing/render';
import { OverlayController } from '../../widgets/overlay_host';
import { useAppUpdateCheck } from './app_update_check';

/** The part of the home screen that runs the check and shows the banner. */
function Host({ info }: { info: AppUpdateInfo }) {
  const updates = useAppUpdateCheck();
  // The text stands in for the moment at which the home screen would start the check; the banner
  // is drawn only while the hook offers an update.
  return (
    <>
      <Text onPress={() => void updates._checkAppUpdate(info)}>check</Text>
      {updates.bannerUpdate !== null ? (
        <DiscreetUpdateBanner updateInfo={updates.bannerUpdate} onDismiss={updates.dismissBanner} />
      ) : null}
    </>
  );
}

async function start(json: Record<string, unknown>) {
  const info = AppUpdateInfo.fromJson(json);
  const view = await renderWithProviders(<Host info={info} />);
  const check = async () => {
    // Two waits are needed: this one lets the awaited steps of the check finish, and the next lets
    // the frame callback that opens the dialog run.
    await act(async () => fireEvent.press(screen.getByText('check')));
    // The dialog of a mandatory update comes after the next frame.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  };
  return { view, check };
}

// The overlay controller is a single shared instance that outlives the drawn tree, so a dialog
// left open would still be there in the next test.
afterEach(async () => {
  await act(async () => OverlayController.instance.dismissAll());
});

describe("the home screen's update check", () => {
  it('opens the dialog for a mandatory update, without a banner or a counted impression', async () => {
    const { check } = await start({ latest_version: '1.6.0', is_force_update: true });
    await check();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    expect(screen.queryByTestId('update-banner')).toBeNull();
    // No write at all: the limit on showings applies to the banner, and a mandatory update must
    // not use it up.
    expect(fakePreferences.writes).toEqual([]);
  });

  it('shows the banner for an optional update while impressions remain, counting each', async () => {
    const json = { latest_version: '1.6.0', max_prompt_impressions: 2 };
    // Each round is a fresh start with the same preferences. With a limit of 2 the count goes from
    // nothing to 1, then to 2, and the third round is refused.
    for (const expected of [true, true, false]) {
      const { view, check } = await start(json);
      await check();
      expect(screen.queryByTestId('update-banner') !== null).toBe(expected);
      expect(screen.queryByTestId('update-dialog')).toBeNull();
      await view.unmount();
    }
    // Still 2 after three rounds, since a refused showing is not counted.
    expect(fakePreferences.values.get('update_prompt_count_v1.6.0')).toBe('2');
  });

  it('hides the banner when dismissed, counting nothing more', async () => {
    const { check } = await start({ latest_version: '1.6.0' });
    await check();
    await act(async () => fireEvent.press(screen.getByLabelText('Descartar')));
    expect(screen.queryByTestId('update-banner')).toBeNull();
    // The 1 comes from showing the banner; dismissing it adds nothing.
    expect(fakePreferences.values.get('update_prompt_count_v1.6.0')).toBe('1');
  });

  it('shows nothing when the installed version is current', async () => {
    const { check } = await start({ latest_version: '1.5.2', latest_build_number: 20 });
    await check();
    expect(screen.queryByTestId('update-banner')).toBeNull();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });
});
