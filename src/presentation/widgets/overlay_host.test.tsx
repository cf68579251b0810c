/*
 * Checks the overlay host and its controller together: the tests call the controller, then look at
 * what the host draws and how the returned promises settle. Each test builds its own
 * `OverlayController` instead of using the shared instance, so no overlay, reservation or timer
 * passes from one to the other. Controller calls run inside `act`, because they notify the mounted
 * host at once and make it render again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { phoneMetrics } from '../testing/render';

import { OverlayController, OverlayHost } from './overlay_host';

describe('OverlayHost', () => {
  it('settles each overlay with its result, and closes what is left when it goes away', async () => {
    const controller = new OverlayController();
    const view = await render(<OverlayHost controller={controller} />);
    // The `!` is needed because the assignment happens inside the `act` callback, where the
    // compiler cannot see that it has run before the promise is used.
    let dialog!: Promise<string | undefined>;
    await act(async () => {
      dialog = controller.push<string>(
        'dialog',
        (close) => <Text onPress={() => close('sí')}>¿Seguro?</Text>,
        true,
      );
    });
    await fireEvent.press(screen.getByText('¿Seguro?'));
    await expect(dialog).resolves.toBe('sí');
    expect(screen.queryByText('¿Seguro?')).not.toBeOnTheScreen();

    let sheet!: Promise<unknown>;
    let snack!: Promise<void>;
    await act(async () => {
      // The final `false` makes the sheet non-dismissible, so the barrier press below must leave
      // it open.
      sheet = controller.push('sheet', () => <Text>Hoja</Text>, false);
      snack = controller.showSnackBar({ message: 'Hola' });
    });
    expect(screen.getByText('Hoja')).toBeOnTheScreen();
    // A sheet that may not be dismissed ignores the barrier.
    await fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.getByText('Hoja')).toBeOnTheScreen();

    // Unmounting runs the host's effect cleanup, which calls `dismissAll`. Both promises then
    // settle with `undefined`, so a caller awaiting either one is not left hanging.
    await view.unmount();
    await expect(sheet).resolves.toBeUndefined();
    await expect(snack).resolves.toBeUndefined();
    expect(controller.entries).toEqual([]);
    expect(controller.snack).toBeNull();
  });

  it('keeps a snack bar to its own time while sheets open and close, and places it clear of them', async () => {
    jest.useFakeTimers();
    try {
      const controller = new OverlayController();
      await render(
        <SafeAreaProvider initialMetrics={phoneMetrics({ bottom: 20 })}>
          <OverlayHost controller={controller} />
        </SafeAreaProvider>,
      );
      // Looks the bar up afresh on each call, because it is mounted again in another place when a
      // sheet opens or closes.
      const bottom = () => StyleSheet.flatten(screen.getByTestId('snack-bar-place').props.style).bottom;
      let release!: () => void;
      await act(async () => {
        release = controller.reserveBottom(150);
        void controller.showSnackBar({ message: 'Aviso', durationMs: 4000 });
      });
      // Over a page, the bottom inset of 20 is added to the reserved 150, giving 170.
      expect(bottom()).toBe(20 + 150);
      await act(async () => jest.advanceTimersByTime(2000));
      let sheet = 0;
      await act(async () => {
        void controller.push('sheet', () => <Text>Hoja</Text>, true);
        // `push` returns only the promise, so the id needed to close the sheet is read from the
        // controller.
        sheet = controller.entries[0].id;
      });
      await act(async () => {
        // The test renderer computes no layout, so the sheet's height is reported by hand. Until
        // then the host counts it as 0.
        screen.getByTestId('overlay-sheet-body').props.onLayout({
          nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 300 } },
        });
      });
      // Over a sheet the place is its height plus an 8 px gap, 300 + 8; neither the inset nor the
      // reservation is added.
      expect(bottom()).toBe(308);
      await act(async () => jest.advanceTimersByTime(1000));
      await act(async () => controller.close(sheet, undefined));
      expect(screen.getByText('Aviso')).toBeOnTheScreen();
      // The clock goes from 3000 to 4100 ms, just past the bar's 4000. Had opening or closing the
      // sheet restarted the timer, the bar would still be showing.
      await act(async () => jest.advanceTimersByTime(1100));
      expect(screen.queryByText('Aviso')).not.toBeOnTheScreen();
      await act(async () => release());
      // With the only reservation given back, the clearance returns to the default.
      expect(controller.snackClearance).toBe(96);
    } finally {
      // In `finally`, so a failed assertion cannot leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
