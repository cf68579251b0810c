import { fireEvent, screen } from '@testing-library/react-native';

import { TolvanaThemeController } from '../../core/theme/tolvana_theme';
import { renderWithProviders } from '../testing/render';
import { TolvanaBrandHeader } from './tolvana_brand_header';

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
