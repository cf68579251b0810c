/*
 * Checks the mini player and the header's play button together, first with no playback session and
 * then with one built on a fake audio engine. The widgets take no session prop: they depend on the
 * shared PlaybackSession.current, which is cleared after each test. Presses travel from the button
 * through the session to the play control that the test installs, and the engine's simulated state
 * travels back to the button's label.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CurrentSong } from '../../models/station_models';
import { FakeAudioEngine } from '../../platform/testing/fakes';
import { PlaybackSession } from '../../services/playback_session';
import { RadioAudioHandler } from '../../services/radio_audio_handler';
import { renderWithProviders } from '../testing/render';
import { SessionMiniPlayer, SessionPlayButton } from './session_player';

/**
 * Hands back the engine beside the session, so that a test can report player states through it and
 * read what the presses did to it.
 */
async function session() {
  const engine = new FakeAudioEngine();
  engine.autoLoad = true;
  const handler = new RadioAudioHandler(engine);
  await handler.setStreamUrl('https://s.example/radio.mp3');
  return { engine, session: PlaybackSession.of(handler) };
}

// The current session is static and outlives a test, so one left here would make the widgets draw
// in the next test.
afterEach(() => {
  PlaybackSession.current.value = null;
});

describe('playback within reach on pushed pages', () => {
  it('draws nothing before the home screen has a session', async () => {
    PlaybackSession.current.value = null;
    await renderWithProviders(
      <>
        <SessionMiniPlayer />
        <SessionPlayButton />
      </>,
    );
    expect(screen.queryByTestId('page-mini-player')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('header-play-button')).not.toBeOnTheScreen();
  });

  it('shows the song on air and plays and pauses through the home screen’s control, with the sleep timer’s moon', async () => {
    const { engine, session: s } = await session();
    const asked: boolean[] = [];
    // The control receives the state before the press and has to do the opposite: pause when
    // playing, play when not.
    s.setPlayControl((playing) => {
      asked.push(playing);
      void (playing ? s.audioHandler.pause() : s.audioHandler.play());
    });
    await renderWithProviders(
      <>
        <SessionMiniPlayer />
        <SessionPlayButton />
      </>,
    );
    await act(async () => s.setSong(new CurrentSong({ title: 'Marea', artist: 'Los Faros', artUrl: '' })));
    expect(screen.getByText('Marea')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Escuchar la radio' }));
    // Reports a playing, ready engine, so the button has its pause label before the next press
    // looks for it.
    await act(async () => engine.simulate({ playing: true, processingState: 'ready' }));
    expect(screen.getByRole('button', { name: 'Pausar' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Pausar' }));
    // The first press came while stopped (false, so it played), the second while playing (true, so
    // it paused).
    expect(asked).toEqual([false, true]);
    expect(engine.playing).toBe(false);

    await act(async () => s.sleepTimer.start(30));
    expect(screen.getByText('30 min')).toBeOnTheScreen();
    await act(async () => s.sleepTimer.cancel());
    expect(screen.queryByTestId('sleep-timer-badge')).not.toBeOnTheScreen();
  });
});
