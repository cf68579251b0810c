/*
 * Measures how much of the home screen draws again after a poll, a player change or a tab switch.
 * The mocked modules are the real ones wrapped in a counter; their drawings gather in the shared
 * `renderCounts` map, while a `Profiler` counts commits of the whole screen. `start` lets the
 * first load and its animations finish, and `take` reads and clears both counts, so a test calls
 * it once to discard earlier drawings and again after the change it measures.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { NowPlayingData, StationConfig } from '../../models/station_models';
import type { TolvanaHost, TolvanaNewsItem } from '../../models/tolvana_content_models';
import { FakeAudioEngine } from '../../platform/testing/fakes';
import { RadioAudioHandler } from '../../services/radio_audio_handler';
import { renderWithProviders } from '../testing/render';
import { renderCounts } from '../testing/render_counts';
import { HomeRadioScreen, NOW_PLAYING_REFRESH_MS, type HomeScreenContentClient } from './home_radio_screen';

// Every memoised part of the home screen counts its drawings (mock factories load lazily).
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../views/home_tab/hero_section', () =>
  require('../testing/render_counts').counted(jest.requireActual('../views/home_tab/hero_section')),
);
// Jest's Babel plugin lifts these calls above the imports, so the screen gets the counted modules
// although its own import stands higher up. `requireActual` keeps the real rendering underneath.
jest.mock('../widgets/live_chat_entry_card', () =>
  require('../testing/render_counts').counted(jest.requireActual('../widgets/live_chat_entry_card')),
);
jest.mock('../views/home_tab/news_strip', () =>
  require('../testing/render_counts').counted(jest.requireActual('../views/home_tab/news_strip')),
);
jest.mock('../views/home_tab/hosts_strip', () =>
  require('../testing/render_counts').counted(jest.requireActual('../views/home_tab/hosts_strip')),
);
// The tab view is counted beside the parts inside it, so a test can tell composing the tab again
// from drawing one of its parts.
jest.mock('../views/home_tab_view', () =>
  require('../testing/render_counts').counted(jest.requireActual('../views/home_tab_view')),
);
jest.mock('../widgets/now_playing_glass_card', () =>
  require('../testing/render_counts').counted(jest.requireActual('../widgets/now_playing_glass_card')),
);
jest.mock('../widgets/tolvana_brand_header', () =>
  require('../testing/render_counts').counted(jest.requireActual('../widgets/tolvana_brand_header')),
);
jest.mock('../widgets/section_heading', () =>
  require('../testing/render_counts').counted(jest.requireActual('../widgets/section_heading')),
);
jest.mock('../widgets/live_dot', () =>
  require('../testing/render_counts').counted(jest.requireActual('../widgets/live_dot')),
);
jest.mock('../widgets/tolvana_bottom_navigation_bar', () =>
  require('../testing/render_counts').counted(jest.requireActual('../widgets/tolvana_bottom_navigation_bar')),
);
jest.mock('../views/news_tab_view', () =>
  require('../testing/render_counts').counted(jest.requireActual('../views/news_tab_view')),
);
jest.mock('../views/hosts_tab_view', () =>
  require('../testing/render_counts').counted(jest.requireActual('../views/hosts_tab_view')),
);
jest.mock('../views/community_tab_view', () =>
  require('../testing/render_counts').counted(jest.requireActual('../views/community_tab_view')),
);
jest.mock('../widgets/tolvana_mini_player', () =>
  require('../testing/render_counts').counted(jest.requireActual('../widgets/tolvana_mini_player')),
);
/* eslint-enable @typescript-eslint/no-require-imports */

const song = (title: string, artist = 'Artista', artUrl = 'https://img.example/a.jpg') =>
  NowPlayingData.fromJson({ current_song: { title, artist, art_url: artUrl }, listeners_count: 3 });

/** A client that answers every poll with what the test put in `next`. */
interface PollingClient extends HomeScreenContentClient {
  /**
   * Null makes the following polls answer null, which is how a failed request looks to the screen.
   */
  next: NowPlayingData | null;
  /**
   * Includes the request of the first load, so it reads 2 after one refresh.
   */
  polls: number;
}

function pollingClient(): PollingClient {
  // The methods read `client` when they are called, so a test can change `next` between polls and
  // the following poll sees it.
  const client: PollingClient = {
    next: song('Primera'),
    polls: 0,
    fetchStationConfig: async () =>
      StationConfig.fromJson({ streams: [{ url: 'https://s.example/live', is_default: true }] }),
    fetchNowPlaying: async () => {
      client.polls++;
      // A new record every time, as the parser makes.
      const next = client.next?.currentSong;
      // The copy has equal fields but a new identity, so an unchanged song stays undrawn only if
      // the screen compares contents and not references.
      return next === undefined ? null : song(next.title, next.artist, next.artUrl);
    },
    fetchNews: async (): Promise<TolvanaNewsItem[]> => [],
    fetchAnnouncers: async (): Promise<readonly TolvanaHost[]> => [],
  };
  return client;
}

async function start() {
  const engine = new FakeAudioEngine();
  engine.autoLoad = true;
  const handler = new RadioAudioHandler(engine);
  const client = pollingClient();
  let commits = 0;
  await renderWithProviders(
    <Profiler id="home" onRender={() => commits++}>
      <HomeRadioScreen audioHandler={handler} apiService={client} />
    </Profiler>,
  );
  // The first answers, then the animations of the first frames.
  await act(async () => jest.advanceTimersByTime(1000));
  return {
    engine,
    client,
    /** Commits of the screen and the parts' drawings since the last call. */
    take() {
      // The map is copied before it is cleared below. A part that did not draw has no key, so an
      // empty object means that no counted part drew.
      const counts = Object.fromEntries(renderCounts);
      const result = { commits, counts };
      commits = 0;
      renderCounts.clear();
      return result;
    },
  };
}

/**
 * Moves the clock by one whole interval. `start` has already used 1 s of it, so with a 12 s
 * interval the clock goes from 1 s to 13 s and passes exactly one tick, at 12 s. The answer
 * settles inside the same act, so its drawings are counted before the test goes on.
 */
async function poll() {
  await act(async () => jest.advanceTimersByTime(NOW_PLAYING_REFRESH_MS));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HomeRadioScreen redraws', () => {
  it('draws nothing for an unchanged poll, a failed one, or a player update that keeps the playing flag', async () => {
    const { engine, client, take } = await start();
    take();

    await poll();
    expect(client.polls).toBe(2);
    expect(take()).toEqual({ commits: 0, counts: {} });

    client.next = null;
    await poll();
    expect(take()).toEqual({ commits: 0, counts: {} });

    // Nothing has asked the engine to play, so the playing flag is false before, between and after
    // these two states.
    await act(async () => engine.simulate({ processingState: 'buffering' }));
    await act(async () => engine.simulate({ processingState: 'ready' }));
    expect(take()).toEqual({ commits: 0, counts: {} });
  });

  // Each row changes one field of the first song and keeps the other two, so a comparison that
  // overlooked that field would fail its own row.
  it.each([
    ['a new title', song('Segunda')],
    ['a new artist', song('Primera', 'Otra banda')],
    ['a new cover', song('Primera', 'Artista', 'https://img.example/b.jpg')],
  ])('redraws only the now-playing card for %s', async (_what, next) => {
    const { client, take } = await start();
    take();
    client.next = next;
    await poll();
    const { commits, counts } = take();
    // One commit means the new song arrives in a single state update, without a second pass to
    // bring other parts in line.
    expect(commits).toBe(1);
    // The tab view composes again; of the parts only the card draws.
    expect(counts).toEqual({ HomeTabView: 1, NowPlayingGlassCard: 1 });
  });

  // The first value of each row only fills the test's name; the label is what finds the tab.
  it.each([
    ['news-tab', 'Noticias'],
    ['hosts-tab', 'Locutores'],
    ['community-tab', 'Comunidad'],
  ])('on the %s redraws only the mini player for a new song', async (_key, label) => {
    const { client, take } = await start();
    await fireEvent.press(screen.getByRole('tab', { name: label }));
    // The home tab fades out and is gone.
    await act(async () => jest.advanceTimersByTime(1000));
    take();
    client.next = song('Segunda');
    await poll();
    // No `HomeTabView` key may appear here: the home tab must be unmounted by now, not merely
    // hidden, or it would draw for the new song too.
    expect(take().counts).toEqual({ TolvanaMiniPlayer: 1 });
    expect(screen.getByText('Segunda')).toBeOnTheScreen();
  });

  it('redraws the hero, not the card or the strips, when the playing flag changes', async () => {
    const { engine, take } = await start();
    take();
    await act(async () => engine.simulate({ playing: true }));
    // The now-playing card and the strips have no key here, so the playing flag must not reach
    // them as a changed prop.
    expect(take().counts).toEqual({ HomeTabView: 1, HeroSection: 1 });
  });
});
