/*
 * Drives the news tab through a hand-made content client whose answers are given one at a time, so
 * a test can stop between request and answer and look at the screen. Each test draws the tab with
 * show, finds the pending request by its index, then resolves or fails it inside act so that the
 * state changes are applied before the next check. Between them the tests cover first load,
 * category changes with late answers, refresh, bookmarks and failures.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, renderWithProviders, type Deferred } from '../testing/render';

import { TolvanaNewsItem } from '../../models/tolvana_content_models';
import { NewsTabView, type NewsTabContentClient } from './news_tab_view';

/** A client whose answers the test gives, one per request, in request order. */
function client() {
  // Grows by one entry per fetchNews call, so its length also proves that an action sent no
  // request.
  const requests: {
    category: string | null | undefined;
    answer: Deferred<TolvanaNewsItem[]>;
    /** The request fails: the client reports it and answers its empty list. */
    fail: () => void;
  }[] = [];
  const api: NewsTabContentClient = {
    fetchNews: (options = {}) => {
      const answer = deferred<TolvanaNewsItem[]>();
      // Reports before resolving, because the tab reads its failure flag as soon as the awaited
      // answer arrives. Resolving first with the same empty list could pass for an empty category.
      const fail = () => {
        options.onFailure?.();
        answer.resolve([]);
      };
      requests.push({ category: options.category, answer, fail });
      return answer.promise;
    },
  };
  // categories is a function so that it reads the requests made up to the moment of the call.
  return { api, requests, categories: () => requests.map((r) => r.category) };
}

/**
 * Goes through fromJson with summary, author and readTime left out. The category is fixed, so the
 * category of a request is checked on the client, not on the articles.
 */
const news = (id: string, title: string, isFeatured = false) =>
  TolvanaNewsItem.fromJson({
    id,
    title,
    isFeatured,
    category: 'Cultura',
    timeAgo: 'Hace 1 hora',
    imageUrl: 'https://m.example/a.jpg',
  });

async function show(api: NewsTabContentClient) {
  const onOpenArticle = jest.fn();
  await renderWithProviders(<NewsTabView apiService={api} onOpenArticle={onOpenArticle} />);
  return { onOpenArticle };
}

/** The pull-to-refresh control of the tab's scroll view. */
const refreshControl = () => screen.getByTestId('news-tab-scroll').props.refreshControl;

const chip = (label: string) => screen.getByRole('tab', { name: label });

// With fake timers the clock stands still unless a test moves it, so a snack bar's time cannot run
// out between a tap and the check of its text.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NewsTabView', () => {
  it('loads every category first, with the chips in their order, then shows featured and latest', async () => {
    const { api, requests, categories } = client();
    const { onOpenArticle } = await show(api);
    expect(categories()).toEqual([undefined]);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Todo',
      'Música',
      'Cultura',
      'Tecnología',
      'Tendencias',
    ]);
    expect(screen.getByTestId('news-loading')).toBeOnTheScreen();

    // The featured article is second on purpose: it must lead the tab and leave the list, with the
    // other two keeping their order.
    await act(async () =>
      requests[0].answer.resolve([news('a', 'Primera'), news('b', 'Destacada', true), news('c', 'Tercera')]),
    );
    expect(screen.queryByTestId('news-loading')).not.toBeOnTheScreen();
    expect(screen.getByText('DESTACADO')).toBeOnTheScreen();
    expect(screen.getByText('ÚLTIMAS NOTICIAS')).toBeOnTheScreen();
    expect(screen.getAllByTestId('news-list-item').map((i) => i.props.accessibilityLabel)).toEqual([
      'Primera',
      'Tercera',
    ]);

    fireEvent.press(screen.getByTestId('featured-news-card'));
    expect(onOpenArticle).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));
  });

  it('keeps the articles on screen while another category loads, and drops answers for an old category', async () => {
    const { api, requests, categories } = client();
    await show(api);
    // A lone article is both the card and a list row, so its title appears twice and the checks
    // below use getAllByText.
    await act(async () => requests[0].answer.resolve([news('a', 'De todo')]));

    await act(async () => fireEvent.press(chip('Todo')));
    expect(requests).toHaveLength(1); // the selected chip asks nothing

    // Both requests are left open, so requests[1] is Cultura and requests[2] is Música when they
    // are answered in reverse.
    await act(async () => fireEvent.press(chip('Cultura')));
    await act(async () => fireEvent.press(chip('Música')));
    expect(categories()).toEqual([undefined, 'Cultura', 'Música']);
    expect(screen.getAllByText('De todo').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('news-loading')).not.toBeOnTheScreen();

    // The later chip answers first; the earlier one's late answer must not replace it.
    await act(async () => requests[2].answer.resolve([news('m', 'Nota musical')]));
    await act(async () => requests[1].answer.resolve([news('c', 'Nota cultural')]));
    expect(screen.getAllByText('Nota musical').length).toBeGreaterThan(0);
    expect(screen.queryByText('Nota cultural')).not.toBeOnTheScreen();
    expect(chip('Música').props.accessibilityState).toEqual({ selected: true });

    await act(async () => fireEvent.press(chip('Tendencias')));
    // An empty answer without a reported failure replaces the old articles and leads to the empty
    // message, not the error.
    await act(async () => requests[3].answer.resolve([]));
    expect(screen.getByText('No hay artículos en esta categoría')).toBeOnTheScreen();
    expect(screen.getByText('Intenta seleccionando otra categoría o actualiza la lista')).toBeOnTheScreen();
  });

  it('shows one article as the featured card and as the only list item', async () => {
    const { api, requests } = client();
    await show(api);
    await act(async () => requests[0].answer.resolve([news('a', 'Sola')]));
    expect(screen.getByTestId('featured-news-card')).toBeOnTheScreen();
    expect(screen.getAllByTestId('news-list-item')).toHaveLength(1);
  });

  it('refreshes an empty tab without the central spinner', async () => {
    const { api, requests } = client();
    await show(api);
    await act(async () => requests[0].answer.resolve([]));
    // Taken before the refresh; the later checks call refreshControl again because a new draw
    // produces new props.
    const refresh = refreshControl();
    await act(async () => refresh.props.onRefresh());
    expect(requests).toHaveLength(2);
    // The request is still open here, so the pull indicator turns while the central spinner stays
    // away, even with no articles on screen.
    expect(refreshControl().props.refreshing).toBe(true);
    expect(screen.queryByTestId('news-loading')).not.toBeOnTheScreen();
    await act(async () => requests[1].answer.resolve([news('a', 'Nueva')]));
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByTestId('featured-news-card')).toBeOnTheScreen();
  });

  it('saves and unsaves an article by its id with a snack bar each time', async () => {
    const { api, requests } = client();
    const { onOpenArticle } = await show(api);
    await act(async () => requests[0].answer.resolve([news('a', 'Primera'), news('b', 'Segunda')]));
    // Of the two articles neither is featured, so "a" leads and only "b" has a row. That leaves a
    // single bookmark, which getByTestId needs. It is looked up anew each time to read the current
    // state.
    const bookmark = () => screen.getByTestId('news-bookmark');
    await act(async () => fireEvent.press(bookmark()));
    expect(screen.getByText('Artículo guardado para leer después')).toBeOnTheScreen();
    expect(bookmark().props.accessibilityState).toEqual({ selected: true });
    await act(async () => fireEvent.press(bookmark()));
    expect(screen.getByText('Artículo removido de tus guardados')).toBeOnTheScreen();
    expect(bookmark().props.accessibilityState).toEqual({ selected: false });
    // Neither bookmark tap may count as a press on the card around it.
    expect(onOpenArticle).not.toHaveBeenCalled();
  });

  it('tells a failed load from an empty category, and loads again on "Reintentar"', async () => {
    const { api, requests } = client();
    await show(api);
    await act(async () => requests[0].fail());
    expect(screen.getByText('No pudimos cargar las noticias')).toBeOnTheScreen();
    expect(screen.getByText('Revisa tu conexión e inténtalo de nuevo')).toBeOnTheScreen();
    expect(screen.queryByText('No hay artículos en esta categoría')).not.toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(requests).toHaveLength(2);
    // Nothing is on screen after the failure, so the retry counts as a first load and shows the
    // spinner in place of the notice.
    expect(screen.getByTestId('news-loading')).toBeOnTheScreen();
    await act(async () => requests[1].answer.resolve([]));
    expect(screen.getByText('No hay artículos en esta categoría')).toBeOnTheScreen();
    expect(screen.queryByText('No pudimos cargar las noticias')).not.toBeOnTheScreen();
  });

  it('keeps the articles when a refresh fails, and says so', async () => {
    const { api, requests } = client();
    await show(api);
    await act(async () => requests[0].answer.resolve([news('a', 'Primera')]));
    const refresh = refreshControl();
    await act(async () => refresh.props.onRefresh());
    await act(async () => requests[1].fail());
    expect(screen.getAllByText('Primera').length).toBeGreaterThan(0);
    expect(screen.getByText('No pudimos cargar las noticias')).toBeOnTheScreen();
    // The retry button belongs to the full notice, which needs an empty list; with articles kept,
    // the snack bar alone tells of the failure.
    expect(screen.queryByRole('button', { name: 'Reintentar' })).not.toBeOnTheScreen();
  });
});
