/*
 * Renders the sleep timer sheet and the sheets of kept songs and articles against real services
 * that sit on a fake audio engine and fake preferences. Each test presses what a listener would
 * press, then checks both the text on screen and the state of the service behind it. The `close`
 * passed in is a mock, so a sheet stays mounted after it asks to close and can be examined
 * further. Presses and service changes are awaited so that React has drawn the result before the
 * next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CurrentSong } from '../../models/station_models';
import { TolvanaNewsItem } from '../../models/tolvana_content_models';
import { FakeAudioEngine, FakePreferences } from '../../platform/testing/fakes';
import { ListenerLibrary } from '../../services/listener_library';
import { RadioAudioHandler } from '../../services/radio_audio_handler';
import { SleepTimer } from '../../services/sleep_timer';
import { renderWithProviders } from '../testing/render';
import { FavoriteSongsSheet } from './favorite_songs_sheet';
import { RecentSongsSheet } from './recent_songs_sheet';
import { SavedArticlesSheet } from './saved_articles_sheet';
import { SleepTimerSheet } from './sleep_timer_sheet';

const song = (title: string) => new CurrentSong({ title, artist: 'Los Faros', artUrl: '' });

describe('SleepTimerSheet', () => {
  // The end is counted from the moment the suite is set up, so a little under 40 minutes remain
  // when the test reads the timer. The expected 40 therefore relies on a started minute not being
  // rounded down.
  const show = { showName: 'Voces de Medianoche', endsAt: Date.now() + 40 * 60_000, endTime: '23:00' };

  it('offers the lengths and the end of the show on air, sets the timer and cancels it', async () => {
    const timer = new SleepTimer(new RadioAudioHandler(new FakeAudioEngine()));
    const close = jest.fn();
    const view = await renderWithProviders(<SleepTimerSheet timer={timer} show={show} close={close} />);
    expect(screen.getByText('Apagar la radio en…')).toBeOnTheScreen();
    // `queryByText` gives null when nothing matches, where `getByText` would throw, so it is the
    // one to use for absence.
    expect(screen.queryByText('Cancelar temporizador')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Al terminar el programa' }));
    expect(timer.choice).toEqual({ kind: 'endOfShow', showName: 'Voces de Medianoche' });
    expect(timer.minutesLeft).toBe(40);
    expect(close).toHaveBeenCalledTimes(1);
    // The sheet redraws from the timer it listens to, so the row shows as selected without new
    // props.
    expect(screen.getByRole('button', { name: 'Al terminar el programa' })).toBeSelected();

    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar temporizador' }));
    expect(timer.isSet).toBe(false);

    // With no show on air the row for its end must go, while the fixed lengths stay usable.
    await view.rerender(<SleepTimerSheet timer={timer} show={null} close={close} />);
    expect(screen.queryByText('Al terminar el programa')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '45 minutos' }));
    expect(timer.choice).toEqual({ kind: 'minutes', minutes: 45 });
    // The 45 minutes are still running here. The mounted sheet listens to the timer, so the change
    // is made inside `act`.
    await act(async () => timer.cancel());
  });
});

describe('the kept lists’ sheets', () => {
  // Each test gets its own preferences, so nothing kept by one shows up in another. The library is
  // loaded before anything is added to it.
  async function library() {
    const lib = new ListenerLibrary(new FakePreferences());
    await lib.load();
    return lib;
  }

  it('lists the songs heard newest first with when they were heard', async () => {
    const lib = await library();
    // Built from local time parts (months count from 0), so two hours before 15:00 reads 13:00
    // whatever the machine's time zone.
    const now = new Date(2026, 11, 20, 15, 0).getTime();
    // Recorded oldest first, the reverse of the order expected on screen. Two hours ago is shown
    // as a clock time, five minutes ago as an elapsed time.
    await lib.recentSongs.record(song('Primera'), now - 2 * 3_600_000);
    await lib.recentSongs.record(song('Segunda'), now - 5 * 60_000);
    await renderWithProviders(<RecentSongsSheet library={lib} close={jest.fn()} now={() => now} />);
    const rows = screen.getAllByTestId('recent-song');
    expect(rows).toHaveLength(2);
    expect(screen.getByText('Hace 5 min')).toBeOnTheScreen();
    expect(screen.getByText('13:00')).toBeOnTheScreen();
    // The heart of a row keeps the song.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Agregar a favoritos' })[0]);
    // The first heart belongs to the top row, so finding "Segunda" here also proves the
    // newest-first order.
    expect(lib.favoriteSongs.items.map((s) => s.title)).toEqual(['Segunda']);
  });

  it('removes a favourite song and a saved article, and opens a saved article in the reader', async () => {
    const lib = await library();
    await lib.favoriteSongs.add(song('Marea'));
    await lib.savedArticles.add(
      TolvanaNewsItem.fromJson({ id: '7', slug: 'nota-7', title: 'Nota siete', category: 'Música' }),
    );
    const songs = await renderWithProviders(<FavoriteSongsSheet library={lib} close={jest.fn()} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Quitar de favoritos' }));
    expect(screen.getByText('Sin canciones favoritas')).toBeOnTheScreen();
    // Taken down before the next sheet is rendered, so that later queries can only match the
    // articles sheet.
    await songs.unmount();

    // Collects what the sheet hands over, in place of the default that pushes the reader.
    const opened: TolvanaNewsItem[] = [];
    const close = jest.fn();
    await renderWithProviders(
      <SavedArticlesSheet library={lib} close={close} onOpenArticle={(a) => opened.push(a)} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Nota siete' }));
    expect(close).toHaveBeenCalled();
    // The article was stored in its saved form and turned back into a news item on opening; these
    // three fields must survive the round trip.
    expect(opened.map((a) => [a.id, a.slug, a.title])).toEqual([['7', 'nota-7', 'Nota siete']]);
    await fireEvent.press(screen.getByRole('button', { name: 'Quitar de guardados' }));
    // The row does not wait for its removal, so the test awaits the list's `flush` before looking
    // for the empty state.
    await act(() => lib.savedArticles.flush());
    expect(screen.getByText('Sin artículos guardados')).toBeOnTheScreen();
  });
});
