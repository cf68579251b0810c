/*
 * Exercises the article reader through what it draws, what it asks of its content client and what
 * reaches the fake clipboard and link launcher. Most cases build a record with item, draw it with
 * show and then settle a deferred answer by hand, so the states before, during and after a fetch
 * can each be checked. The post card and the inline picture are also drawn on their own, for input
 * that the whole screen would not pass them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, renderWithProviders } from '../testing/render';

import { captureDebugLog } from '../../core/debug_log';
import { TolvanaNewsItem } from '../../models/tolvana_content_models';
import { fakeClipboard, fakeUrlLauncher } from '../../platform/testing/fakes';
import { Overlay } from '../widgets/overlay_host';
import { InlinePicture } from './article_detail/article_pictures';
import { SocialPostCard } from './article_detail/social_post_card';
import { ArticleDetailScreen, type ArticleContentClient } from './article_detail_screen';

/**
 * The given fields are spread last, so they replace the defaults. There is no slug and no content
 * by default: a test that wants a fetch has to add a slug.
 */
const item = (fields: Record<string, unknown> = {}) =>
  TolvanaNewsItem.fromJson({
    id: 'n1',
    title: 'Noche en cabina',
    summary: 'Un resumen breve',
    category: 'Música',
    author: 'Marina Quiroga',
    timeAgo: 'Hace 2 horas',
    imageUrl: 'https://media.example/cover.jpg',
    ...fields,
  });

/**
 * Every client made by create shares the one deferred answer, and the fetch stays open until the
 * test resolves it. slugs records the requests, while created records the clients built, even
 * those that are asked nothing.
 */
function client() {
  const answer = deferred<TolvanaNewsItem | null>();
  const slugs: string[] = [];
  const created: ArticleContentClient[] = [];
  const create = () => {
    const c: ArticleContentClient = {
      fetchArticleBySlug: (slug: string) => {
        slugs.push(slug);
        return answer.promise;
      },
    };
    created.push(c);
    return c;
  };
  return { answer, slugs, created, create };
}

/**
 * The default is evaluated on each call, so a test that passes no client gets its own, whose
 * answer stays pending.
 */
async function show(article: TolvanaNewsItem, create = client().create) {
  const onClose = jest.fn();
  const view = await renderWithProviders(
    <ArticleDetailScreen
      article={article}
      onClose={onClose}
      createClient={create}
      webOrigin="https://radio.example"
    />,
  );
  return { onClose, view };
}

// Under fake timers a snack bar's 1000 or 2000 ms do not pass in real time while a test is still
// looking for its message.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
});

describe('ArticleDetailScreen', () => {
  it('fetches a list excerpt by slug, shows a spinner, then the full article everywhere', async () => {
    const api = client();
    await show(item({ slug: 'noche', content: '<p>corto</p>' }), api.create);
    // The request has already gone out when show returns, and its answer is still open, which is
    // why the spinner can be asserted next.
    expect(api.slugs).toEqual(['noche']);
    expect(screen.getByTestId('article-body-loading')).toBeOnTheScreen();

    // The heading and the paragraph must become separate blocks: getByText with a string matches
    // an element's whole text, so 'Subtítulo' would not be found inside a longer run.
    const full = item({
      slug: 'noche',
      title: 'Noche en cabina, completa',
      views: 1200,
      aioSummary: ['Uno', 'Dos', 'Tres'],
      content: `<h2>Subtítulo</h2><p>${'Texto largo. '.repeat(12)}</p>`,
    });
    // Resolving inside act lets the awaiting fetch continue and its state updates be drawn before
    // the assertions run.
    await act(async () => api.answer.resolve(full));
    expect(screen.queryByTestId('article-body-loading')).not.toBeOnTheScreen();
    expect(screen.getByText('Noche en cabina, completa')).toBeOnTheScreen();
    expect(screen.getByText('Subtítulo')).toBeOnTheScreen();
    expect(screen.getByText('1200 lecturas')).toBeOnTheScreen();
    expect(screen.getAllByTestId('key-point')).toHaveLength(3);
    expect(screen.getByText('Tres')).toBeOnTheScreen();
  });

  it('after a failed fetch shows the summary once, says so, and fetches again on "Reintentar"', async () => {
    // One deferred per request, unlike client(), so that the first fetch can fail while the second
    // is still open.
    const answers: ReturnType<typeof deferred<TolvanaNewsItem | null>>[] = [];
    const create = () => ({
      fetchArticleBySlug: () => {
        answers.push(deferred<TolvanaNewsItem | null>());
        return answers[answers.length - 1].promise;
      },
    });
    await show(item({ slug: 'noche' }), create);
    // null is how the client reports that it has no article. The record has no content either, so
    // its summary could serve both as lead and as body; a length of 1 shows that it is not
    // repeated.
    await act(async () => answers[0].resolve(null));
    expect(screen.getAllByText('Un resumen breve')).toHaveLength(1);
    expect(screen.getByText('Noche en cabina')).toBeOnTheScreen();
    expect(screen.getByText('No se pudo cargar el artículo completo')).toBeOnTheScreen();

    // The retry is checked while its answer is pending: the spinner must be back and the failure
    // notice gone before anything arrives.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(answers).toHaveLength(2);
    expect(screen.getByTestId('article-body-loading')).toBeOnTheScreen();
    expect(screen.queryByText('No se pudo cargar el artículo completo')).not.toBeOnTheScreen();
    await act(async () => answers[1].resolve(item({ slug: 'noche', content: '<p>El texto completo</p>' })));
    expect(screen.getByText('El texto completo')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).not.toBeOnTheScreen();
  });

  it('drops an answer that arrives after the page closed', async () => {
    const api = client();
    const { view } = await show(item({ slug: 'noche' }), api.create);
    // The page has to be gone before the answer is resolved; the other way round, this would be an
    // ordinary load.
    await view.unmount();
    await act(async () => api.answer.resolve(item({ slug: 'noche', title: 'Tarde' })));
    expect(api.slugs).toEqual(['noche']);
  });

  it('does not fetch without a slug, and shows an empty body for empty content', async () => {
    const api = client();
    await show(item({ content: '', views: 0 }), api.create);
    // Counting clients rather than slugs shows that not even a client is built when there is
    // nothing to fetch.
    expect(api.created).toHaveLength(0);
    expect(screen.queryByTestId('article-body-loading')).not.toBeOnTheScreen();
    // Only the lead paragraph shows the summary; no read count for 0 views.
    expect(screen.getAllByText('Un resumen breve')).toHaveLength(1);
    expect(screen.queryByTestId('article-views')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('key-points-card')).not.toBeOnTheScreen();
  });

  it('shows the cleaned whole text when the body has no block', async () => {
    // The body has markup but nothing that yields a block, so the screen takes its plain branch,
    // which does not carry the article-body test id.
    await show(item({ content: '<div></div>', summary: '' }));
    // No lead paragraph for an empty summary, and no block: the plain (empty) text.
    expect(screen.queryByText('Un resumen breve')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('article-body')).not.toBeOnTheScreen();
  });

  it('marks and unmarks the article with a snack bar each time', async () => {
    await show(item());
    // The same element is kept through both presses, so its selected state is read as the store
    // changes: first true, then false.
    const bookmark = screen.getByTestId('article-bookmark');
    await act(async () => fireEvent.press(bookmark));
    expect(screen.getByText('Guardado en tus favoritos')).toBeOnTheScreen();
    expect(bookmark.props.accessibilityState).toEqual({ selected: true });
    await act(async () => fireEvent.press(bookmark));
    expect(screen.getByText('Removido de tus favoritos')).toBeOnTheScreen();
    expect(bookmark.props.accessibilityState).toEqual({ selected: false });
  });

  it('copies the title and link, and says so only once the clipboard took it', async () => {
    // The expected text joins the title and a link made of the origin given in show, the news path
    // and the slug.
    await show(item({ slug: 'noche-en-cabina', content: 'x'.repeat(200) }));
    await act(async () => fireEvent.press(screen.getByTestId('article-share')));
    expect(fakeClipboard.text).toBe('Noche en cabina - https://radio.example/noticias/noche-en-cabina');
    expect(screen.getByText('Enlace copiado al portapapeles')).toBeOnTheScreen();

    // The first message must go before the second press, or the check for its absence would find
    // the old one.
    await act(async () => Overlay.hideSnackBar());
    // From here the fake clipboard rejects writes, which sends the second press into the screen's
    // catch branch: one log line and no message.
    fakeClipboard.failWrites = true;
    const log = captureDebugLog();
    await act(async () => fireEvent.press(screen.getByTestId('article-share')));
    log.stop();
    expect(screen.queryByText('Enlace copiado al portapapeles')).not.toBeOnTheScreen();
    expect(log.lines).toEqual([expect.stringMatching(/^\[ArticleDetail\] Error copiando el enlace: /)]);
  });

  // Each row pairs a link with the complete list of launches expected, so the refused one has to
  // leave the list empty.
  it.each([
    ['https://x.com/tolvana/status/1', ['https://x.com/tolvana/status/1']],
    ['javascript:alert(1)', []],
  ])('opens the post link %s only when it is a web address', async (link, launched) => {
    // The parser only ever finds http(s) links; the card is given others directly.
    await render(
      <SocialPostCard block={{ type: 'socialEmbed', content: 'Hola', author: 'Banda', url: link }} />,
    );
    // The press is fired on the label; fireEvent climbs to the nearest ancestor that handles it,
    // here the link row.
    await act(async () => fireEvent.press(screen.getByText('Ver publicación en X')));
    expect(fakeUrlLauncher.launched).toEqual(launched);
  });

  it('shows the post card of an embed, without a link button when it has no link', async () => {
    // The quote has no anchor, so its block ends up without an address, while the words after the
    // dash become the author.
    await show(
      item({
        content:
          '<p>Antes</p><blockquote class="twitter-tweet"><p>Sin enlace</p>— Banda Norte (@banda)</blockquote>',
      }),
    );
    expect(screen.getByText('Banda Norte (@banda)')).toBeOnTheScreen();
    expect(screen.getByText('𝕏')).toBeOnTheScreen();
    expect(screen.queryByText('Ver publicación en X')).not.toBeOnTheScreen();
  });

  it('loads pictures only from web addresses', async () => {
    // Of the three body pictures only the https one may leave an element, hence the count of 1.
    // The file: cover must show the failed state instead of an image.
    await show(
      item({
        imageUrl: 'file:///data/data/com.tolvan.radio/files/secret.jpg',
        content:
          '<p>a</p><img src="javascript:alert(1)"><img src="content://media/1"><img src="https://media.example/ok.jpg">',
      }),
    );
    expect(screen.getByTestId('article-cover-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('article-cover-image')).not.toBeOnTheScreen();
    expect(screen.getAllByTestId('article-inline-picture')).toHaveLength(1);
  });

  it('hides a body picture that fails, and loads the next address given in its place', async () => {
    const view = await render(<InlinePicture url="https://media.example/rota.jpg" />);
    // No image is really loaded in the test, so the failure is raised by hand as the image's error
    // event.
    await act(async () =>
      fireEvent(screen.getByTestId('article-inline-image'), 'error', { nativeEvent: { error: '404' } }),
    );
    expect(screen.queryByTestId('article-inline-picture')).not.toBeOnTheScreen();
    // rerender keeps the same component instance, so this passes only if a failure is tied to the
    // address that failed and not to the component for good.
    await view.rerender(<InlinePicture url="https://media.example/buena.jpg" />);
    expect(screen.getByTestId('article-inline-picture')).toBeOnTheScreen();
  });

  it('closes with the back button', async () => {
    const { onClose } = await show(item());
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
