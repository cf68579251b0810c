import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OverlayController, OverlayHost } from './overlay_host';

describe('OverlayHost', () => {
  it('settles each overlay with its result, and closes what is left when it goes away', async () => {
    const controller = new OverlayController();
    const view = await render(<OverlayHost controller={controller} />);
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
      sheet = controller.push('sheet', () => <Text>Hoja</Text>, false);
      snack = controller.showSnackBar({ message: 'Hola' });
    });
    expect(screen.getByText('Hoja')).toBeOnTheScreen();
    // A sheet that may not be dismissed ignores the barrier.
    await fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.getByText('Hoja')).toBeOnTheScreen();

    await view.unmount();
    await expect(sheet).resolves.toBeUndefined();
    await expect(snack).resolves.toBeUndefined();
    expect(controller.entries).toEqual([]);
    expect(controller.snack).toBeNull();
  });
});
