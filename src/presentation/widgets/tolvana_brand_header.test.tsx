import { fireEvent, screen } from '@testing-library/react-native';
import { ToastAndroid } from 'react-native';

import { TolvanaThemeController } from '../../core/theme/tolvana_theme';
import { renderWithProviders } from '../testing/render';
import { TolvanaBrandHeader } from './tolvana_brand_header';

// The system's toast has no native side under Jest.
jest.mock('react-native/Libraries/Components/ToastAndroid/ToastAndroid', () => ({
  __esModule: true,
  default: { show: jest.fn(), SHORT: 0, LONG: 1 },
}));

afterEach(async () => {
  await TolvanaThemeController.instance.setThemeMode('dark');
});

describe('TolvanaBrandHeader theme button', () => {
  it('switches between the palettes and names the other one', async () => {
    await TolvanaThemeController.instance.setThemeMode('dark');
    await renderWithProviders(<TolvanaBrandHeader />, { insets: { top: 24 } });
    expect(screen.getByText('ESTÉREO')).toBeOnTheScreen();
    expect(screen.getByText('TOLVANA')).toBeOnTheScreen();
    expect(screen.getByText('MÁS MÚSICA, MÁS VIDA')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Cambiar a Modo Claro Suave' }));
    expect(TolvanaThemeController.instance.themeMode).toBe('light');
    await fireEvent.press(screen.getByRole('button', { name: 'Cambiar a Modo Oscuro Neón' }));
    expect(TolvanaThemeController.instance.themeMode).toBe('dark');
    expect(screen.getByRole('button', { name: 'Cambiar a Modo Claro Suave' })).toBeOnTheScreen();
  });

  it('shows the moon in the system mode, and a tap selects dark', async () => {
    await TolvanaThemeController.instance.setThemeMode('system');
    await renderWithProviders(<TolvanaBrandHeader />, { insets: { top: 24 } });
    await fireEvent.press(screen.getByRole('button', { name: 'Cambiar a Modo Oscuro Neón' }));
    expect(TolvanaThemeController.instance.themeMode).toBe('dark');
  });
});

describe('TolvanaBrandHeader tooltips', () => {
  it('shows the theme button\'s tooltip on a long press, without switching the palette', async () => {
    const toast = jest.mocked(ToastAndroid.show);
    await TolvanaThemeController.instance.setThemeMode('dark');
    await renderWithProviders(<TolvanaBrandHeader />, { insets: { top: 24 } });
    await fireEvent(screen.getByRole('button', { name: 'Cambiar a Modo Claro Suave' }), 'longPress');
    expect(toast).toHaveBeenCalledWith('Cambiar a Modo Claro Suave', ToastAndroid.SHORT);
    expect(TolvanaThemeController.instance.themeMode).toBe('dark');
  });
});
