import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TolvanaThemeController } from '../../core/theme/tolvana_theme';
import { TolvanaBrandHeader } from './tolvana_brand_header';

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

afterEach(async () => {
  await TolvanaThemeController.instance.setThemeMode('dark');
});

describe('TolvanaBrandHeader theme button', () => {
  it('switches between the palettes and names the other one', async () => {
    await TolvanaThemeController.instance.setThemeMode('dark');
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <TolvanaBrandHeader />
      </SafeAreaProvider>,
    );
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
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <TolvanaBrandHeader />
      </SafeAreaProvider>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Cambiar a Modo Oscuro Neón' }));
    expect(TolvanaThemeController.instance.themeMode).toBe('dark');
  });
});
