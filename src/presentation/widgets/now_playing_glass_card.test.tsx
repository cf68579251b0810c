import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../testing/render';
import { FAVOURITE_SNACK_BAR_MS, NowPlayingGlassCard } from './now_playing_glass_card';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NowPlayingGlassCard', () => {
  it('flips the heart and shows each snack bar for one second', async () => {
    await renderWithProviders(
      <NowPlayingGlassCard title="" artist="" artUrl={null} caption="Transmisión Principal 320kbps" />,
    );
    // Empty texts fall back to the station's own.
    expect(screen.getByText('Estereo Tolvana')).toBeOnTheScreen();
    expect(screen.getByText('Vive Tu Señal')).toBeOnTheScreen();
    expect(screen.queryByTestId('now-playing-cover-image')).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Agregar a favoritos' }));
    expect(screen.getByRole('button', { name: 'Quitar de favoritos' })).toBeSelected();
    expect(screen.getByText('Agregado a tus pistas favoritas')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(FAVOURITE_SNACK_BAR_MS));
    expect(screen.queryByText('Agregado a tus pistas favoritas')).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Quitar de favoritos' }));
    expect(screen.getByRole('button', { name: 'Agregar a favoritos' })).not.toBeSelected();
    expect(screen.getByText('Eliminado de tus pistas favoritas')).toBeOnTheScreen();
  });

  it('shows the cover when there is one and the placeholder again when it fails', async () => {
    await render(<NowPlayingGlassCard title="T" artist="A" artUrl="https://img.example/x.jpg" caption="c" />);
    const image = screen.getByTestId('now-playing-cover-image');
    await fireEvent(image, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('now-playing-cover-image')).not.toBeOnTheScreen();
    expect(screen.getByTestId('now-playing-cover-placeholder')).toBeOnTheScreen();
  });
});
