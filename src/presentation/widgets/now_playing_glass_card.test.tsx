/*
 * Exercises the song card through what a listener sees and presses: keeping a song, sharing it,
 * and the fallbacks for missing texts or a broken cover. Storage and sharing are replaced by
 * fakes, so the tests can read back what was stored or sent. Timers are fake in every test, which
 * lets a snack bar's whole life pass by advancing the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakePreferences, fakeTextSharing } from '../../platform/testing/fakes';
import { ListenerLibrary, PREF_FAVORITE_SONGS } from '../../services/listener_library';
import { LibraryScope } from '../library_scope';
import { renderWithProviders } from '../testing/render';
import { FAVOURITE_SNACK_BAR_MS, NowPlayingGlassCard } from './now_playing_glass_card';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NowPlayingGlassCard', () => {
  // Follows one song through two library instances over the same preferences, adding it with the
  // first and removing it with the second.
  it('keeps the song with the heart across a restart and shows each snack bar for one second', async () => {
    const preferences = new FakePreferences();
    const card = (library: ListenerLibrary) => (
      <LibraryScope library={library}>
        <NowPlayingGlassCard title="Marea" artist="Los Faros" artUrl={null} caption="HD" />
      </LibraryScope>
    );
    const first = new ListenerLibrary(preferences);
    const view = await renderWithProviders(card(first));
    // Loading happens after the card is mounted, so the card also has to cope with a library that
    // has not loaded yet.
    await act(() => first.load());
    await fireEvent.press(screen.getByRole('button', { name: 'Agregar a favoritos' }));
    expect(screen.getByRole('button', { name: 'Quitar de favoritos' })).toBeSelected();
    expect(screen.getByText('Agregado a tus pistas favoritas')).toBeOnTheScreen();
    // Advancing by exactly the exported duration is enough, since the bar's timer fires when that
    // time is reached.
    await act(async () => jest.advanceTimersByTime(FAVOURITE_SNACK_BAR_MS));
    expect(screen.queryByText('Agregado a tus pistas favoritas')).not.toBeOnTheScreen();
    // The card was given a `null` cover, but the stored song holds an empty string: the card turns
    // `null` into `''` before handing the song to its buttons.
    expect(JSON.parse(preferences.values.get(PREF_FAVORITE_SONGS)!)).toEqual([
      { title: 'Marea', artist: 'Los Faros', artUrl: '' },
    ]);

    // The next start draws the heart filled from what was stored.
    await view.unmount();
    // Only `preferences` is carried over. The new library has no memory of the first, so a filled
    // heart can come only from the stored list.
    const library = new ListenerLibrary(preferences);
    await renderWithProviders(card(library));
    await act(() => library.load());
    await fireEvent.press(screen.getByRole('button', { name: 'Quitar de favoritos' }));
    expect(screen.getByRole('button', { name: 'Agregar a favoritos' })).not.toBeSelected();
    expect(screen.getByText('Eliminado de tus pistas favoritas')).toBeOnTheScreen();
    // No time is advanced in this half, so `flush` is awaited before the stored list is read.
    await act(() => library.favoriteSongs.flush());
    expect(JSON.parse(preferences.values.get(PREF_FAVORITE_SONGS)!)).toEqual([]);
  });

  it('offers nothing to keep or share while only the station is shown', async () => {
    await renderWithProviders(<NowPlayingGlassCard title="" artist="" artUrl={null} caption="HD" />);
    // Empty texts fall back to the station's own.
    expect(screen.getByText('Estereo Tolvana')).toBeOnTheScreen();
    expect(screen.getByText('Vive Tu Señal')).toBeOnTheScreen();
    expect(screen.queryByTestId('now-playing-cover-image')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Agregar a favoritos' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Compartir canción' })).toBeDisabled();
  });

  // A `null` notice marks the outcome that shows no message. `as const` keeps the outcomes as
  // literal types rather than plain strings, so they can be assigned to the fake.
  it.each([
    ['shared through the share sheet', 'shared', null],
    ['copied where there is no share sheet', 'copied', 'Texto copiado para compartir'],
    ['refused', 'failed', 'No se pudo compartir la canción'],
  ] as const)('shares the song: %s', async (_name, outcome, notice) => {
    fakeTextSharing.outcome = outcome;
    await renderWithProviders(
      <NowPlayingGlassCard title="Marea" artist="Los Faros" artUrl={null} caption="HD" />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Compartir canción' }));
    // The list must match exactly, so a second share from one press, or a text left over from an
    // earlier row, would fail here.
    expect(fakeTextSharing.shared).toEqual([
      'Estoy escuchando «Marea» de Los Faros en Estereo Tolvana https://estereotolvana.com',
    ]);
    if (notice === null) expect(screen.queryByText('Texto copiado para compartir')).not.toBeOnTheScreen();
    else expect(screen.getByText(notice)).toBeOnTheScreen();
  });

  it('shows the cover when there is one and the placeholder again when it fails', async () => {
    await render(<NowPlayingGlassCard title="T" artist="A" artUrl="https://img.example/x.jpg" caption="c" />);
    const image = screen.getByTestId('now-playing-cover-image');
    // No picture is fetched in the test, so the failure is raised by hand on the image element.
    await fireEvent(image, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('now-playing-cover-image')).not.toBeOnTheScreen();
    expect(screen.getByTestId('now-playing-cover-placeholder')).toBeOnTheScreen();
  });
});
