/*
 * Checks what the home tab draws before and after its content client answers. The client helper
 * hands out two unsettled promises, show mounts the tab on them, and a test then settles one
 * inside act and looks at the screen again. Until that moment the sample news and the built-in
 * hosts are drawn, so assertions about them come before the resolve. The last test changes a prop
 * on the mounted tab instead of settling a promise.
 */
import { act, render, screen } from '@testing-library/react-native';

import { TolvanaHost, TolvanaNewsItem, sampleNewsList } from '../../models/tolvana_content_models';
import { deferred } from '../testing/render';
import { firstWord, HomeTabView, type HomeTabContentClient } from './home_tab_view';

/**
 * Neither promise settles by itself: a test that leaves one alone keeps that strip on its starting
 * content to the end.
 */
function client() {
  const news = deferred<TolvanaNewsItem[]>();
  const hosts = deferred<readonly TolvanaHost[]>();
  const api: HomeTabContentClient & { newsOptions: unknown[] } = {
    newsOptions: [],
    fetchNews: (options?: unknown) => {
      // The argument is stored even when it is undefined, so one call without options reads
      // [undefined] and no call reads [].
      api.newsOptions.push(options);
      return news.promise;
    },
    fetchAnnouncers: () => hosts.promise,
  };
  return { api, news, hosts };
}

const article = (id: string, title: string) =>
  TolvanaNewsItem.fromJson({ id, title, category: 'Cultura', created_at: '2026-01-01T10:00:00Z' });

const host = (name: string, isLive: boolean) => TolvanaHost.fromJson({ id: name, name, isLive });

/**
 * The props come back with the view so that a test can rerender with the same objects and change a
 * single one.
 */
async function show(api: HomeTabContentClient, isPlaying = false) {
  const props = {
    nowPlaying: null,
    isPlaying,
    onPlayPause: jest.fn(),
    onTabChange: jest.fn(),
    stationConfig: null,
    currentStreamUrl: '',
    onStreamSelect: jest.fn(),
    apiService: api,
  };
  const view = await render(<HomeTabView {...props} />);
  return { props, view };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HomeTabView', () => {
  it('shows the samples until news arrive, then the fetched news in their order', async () => {
    const { api, news } = client();
    await show(api);
    expect(api.newsOptions).toEqual([undefined]);
    expect(screen.getByText(sampleNewsList[0].title)).toBeOnTheScreen();

    await act(async () => news.resolve([article('b', 'Segunda primero'), article('a', 'Luego esta')]));
    expect(screen.queryByText(sampleNewsList[0].title)).not.toBeOnTheScreen();
    // The matches come in tree order. The article with id 'b' is expected first, so sorting the
    // strip by id would fail here.
    const titles = screen.getAllByText(/Segunda primero|Luego esta/).map((t) => t.props.children);
    expect(titles).toEqual(['Segunda primero', 'Luego esta']);
    expect(screen.getAllByText('CULTURA')).toHaveLength(2);
  });

  it('keeps the samples when the news answer is empty', async () => {
    const { api, news } = client();
    await show(api);
    await act(async () => news.resolve([]));
    expect(screen.getAllByText(/vinilo|Sintetizadores|Festival|Entrevista/)).toHaveLength(4);
  });

  it('shows the first word of each host and marks the one on air', async () => {
    const { api, hosts } = client();
    await show(api);
    // The built-in hosts until the answer.
    expect(screen.getByText('Nadia')).toBeOnTheScreen();

    await act(async () => hosts.resolve([host('Ana María Paz', true), host('Beto', false)]));
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    expect(screen.getByText('Beto')).toBeOnTheScreen();
    // Two hosts are drawn and one is live, so a second label would mean the mark ignores the flag.
    expect(screen.getAllByText('EN VIVO')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Ana María Paz, en vivo' })).toBeOnTheScreen();
    expect(firstWord('Saúl Cornejo')).toBe('Saúl');
  });

  it('follows the playing flag in the play button and its caption', async () => {
    const { api } = client();
    const { props, view } = await show(api);
    expect(screen.getByText('TOCA PARA ESCUCHAR')).toBeOnTheScreen();
    // The same api object goes in again, which leaves isPlaying as the one changed value.
    await view.rerender(<HomeTabView {...props} isPlaying />);
    expect(screen.getByRole('button', { name: 'Pausar' })).toBeOnTheScreen();
    expect(screen.getByText('REPRODUCIENDO EN VIVO')).toBeOnTheScreen();
    // A redraw with new parameters does not load again.
    expect(api.newsOptions).toHaveLength(1);
  });
});
