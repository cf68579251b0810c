import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ActivityIndicator, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { loadOnce } from '../../core/load_once';
import { colorsOf, makeStyles } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';
import { ChatMessage, type ChatSettings } from '../../models/chat_models';
import { TolvanaNewsItem } from '../../models/tolvana_content_models';
import { ChatService } from '../../services/chat_service';
import { DataSaverSetting } from '../../services/data_saver';
import { LOAD_FAILED_TEXT, useLoadState } from '../hooks/use_loaded';
import type { RootStackParamList } from '../navigation';
import { ErrorNotice } from '../widgets/error_notice';
import { markPageOpened, warmUpPages, type PageWarmUp, type WarmUpHost } from './on_demand_pages_warm_up';

// The chat room and the article reader are files of their own, fetched once the home screen has
// drawn (like the tabs), so the first open draws at once; a page opened before its code is there
// shows a spinner until it arrives, and when it cannot be fetched (the listener is offline) it
// says so, with a retry and the way back: never a blank page.
//
// Fetched is not enough for a first open to be as quick as the next ones: the browser still has
// the page's first drawing to do (compiling its code, adding its style rules, laying out its
// fonts). So once the code is there, each page is also drawn once, unseen, in a quiet moment and
// taken down again (see on_demand_pages_warm_up), and the room's messages are read ahead.

const chatPage = loadOnce(() => import('./live_chat_screen'));
const articlePage = loadOnce(() => import('./article_detail_screen'));

function PageWaiting({ failed, retry, onBack }: { failed: boolean; retry: () => void; onBack: () => void }) {
  const tokens = useTokens();
  const styles = themed(tokens);
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, { paddingTop: insets.top }]}
      testID={failed ? 'page-load-failed' : 'page-loading'}
    >
      {failed ? (
        <ErrorNotice title={LOAD_FAILED_TEXT} onRetry={retry} onBack={onBack} />
      ) : (
        <ActivityIndicator color={colorsOf(tokens).accent} size="large" />
      )}
    </View>
  );
}

export function LiveChatPage({ navigation }: NativeStackScreenProps<RootStackParamList, 'LiveChat'>) {
  markPageOpened('chat');
  const { module, failed, retry } = useLoadState(chatPage);
  if (module === undefined) return <PageWaiting failed={failed} retry={retry} onBack={navigation.goBack} />;
  return <module.LiveChatScreen />;
}

export function ArticleRoute(props: NativeStackScreenProps<RootStackParamList, 'Article'>) {
  markPageOpened('article');
  const { module, failed, retry } = useLoadState(articlePage);
  if (module === undefined)
    return <PageWaiting failed={failed} retry={retry} onBack={props.navigation.goBack} />;
  return <module.ArticleDetailPage {...props} />;
}

let prefetched = false;

/**
 * Fetches the pages' code ahead of the first open, then draws each once unseen; a failed fetch
 * waits for the page that needs it.
 */
export function prefetchPages(): void {
  if (prefetched) return;
  prefetched = true;
  Promise.all([chatPage(), articlePage()] as Promise<unknown>[]).then(
    async () => {
      await loadPageFonts();
      await warmUpPages(browserHost, [articleWarmUp, chatWarmUp]);
    },
    () => undefined,
  );
}

/**
 * The weights the page declares but nothing has drawn yet (the pages' semi-bold and extra-bold):
 * fetched before the pages are drawn unseen, because a font that arrives later makes the browser
 * lay out and shape every text again, the work the unseen drawing was there to do.
 */
async function loadPageFonts(): Promise<void> {
  const waiting: Promise<unknown>[] = [];
  document.fonts.forEach((face) => {
    if (face.status === 'unloaded') waiting.push(face.load().catch(() => undefined));
  });
  await Promise.all(waiting);
}

const browserHost: WarmUpHost = {
  idle: () =>
    new Promise((resolve) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 3000 });
      else setTimeout(resolve, 200);
    }),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => performance.now(),
  onInput: (listener) => {
    const events = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;
    for (const e of events) window.addEventListener(e, listener, { capture: true, passive: true });
    return () => {
      for (const e of events) window.removeEventListener(e, listener, { capture: true });
    };
  },
};

/** Calls `onDrawn` once its children are in the page. */
function Drawn({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }) {
  useEffect(onDrawn, [onDrawn]);
  return children;
}

/**
 * Draws `page` in a React root of its own, below the app, transparent, out of reach of taps,
 * focus and screen readers, at the window's size; once it is in the page and a frame has laid it
 * out, or as soon as `signal` aborts, the root is unmounted and its element removed.
 */
function drawUnseen(page: ReactElement, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const width = window.innerWidth;
    const height = window.innerHeight;
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.dataset.unseenPage = '';
    host.inert = true;
    host.style.cssText =
      `position:fixed;left:0;top:0;width:${width}px;height:${height}px;display:flex;` +
      'flex-direction:column;overflow:hidden;opacity:0;pointer-events:none;z-index:-1';
    document.body.appendChild(host);
    const root = createRoot(host);
    let gone = false;
    const takeDown = () => {
      if (gone) return;
      gone = true;
      signal.removeEventListener('abort', takeDown);
      root.unmount();
      host.remove();
      resolve();
    };
    signal.addEventListener('abort', takeDown);
    const onDrawn = () => {
      requestAnimationFrame(() => setTimeout(takeDown, 0));
    };
    const metrics = {
      frame: { x: 0, y: 0, width, height },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    };
    root.render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Drawn onDrawn={onDrawn}>{page}</Drawn>
      </SafeAreaProvider>,
    );
  });
}

const noop = () => undefined;

/** A made-up article with every kind of text the reader draws; no slug, so nothing is fetched. */
const SAMPLE_ARTICLE = TolvanaNewsItem.fromJson({
  id: 'warm-up',
  title: 'La noche en cabina: música, invitados y llamadas de los oyentes',
  summary: 'Un repaso breve de lo que sonó esta semana en la radio.',
  category: 'Música',
  author: 'Estereo Tolvana',
  timeAgo: 'Hace 1 hora',
  imageUrl: '',
  aioSummary: ['Lo más pedido de la semana.', 'Los invitados que pasaron por el estudio.'],
  content:
    '<p>Cada noche la cabina se llena de canciones, saludos y llamadas de quienes nos escuchan.</p>' +
    '<h2>Lo que viene</h2><p>Más música en vivo, entrevistas y la programación de siempre.</p>',
});

const articleWarmUp: PageWarmUp = {
  page: 'article',
  draw: async (signal) => {
    const { ArticleDetailScreen } = await articlePage();
    await drawUnseen(
      <ArticleDetailScreen
        article={SAMPLE_ARTICLE}
        onClose={noop}
        createClient={() => ({ fetchArticleBySlug: async () => null })}
      />,
      signal,
    );
  },
};

/** A few made-up messages, for a room that was not read ahead. */
const SAMPLE_MESSAGES = Object.freeze(
  [
    { id: 'warm-up-1', user_name: 'Oyente', user_avatar: '🎧', message: '¡Saludos a la cabina! 🎶' },
    { id: 'warm-up-2', user_name: 'Estereo Tolvana', user_role: 'admin', message: 'Gracias por escuchar ❤️' },
  ].map((json) => ChatMessage.fromJson({ ...json, user_id: json.id, reactions: { love: 2, fire: 1 } })),
);

/** The room as it was last read, drawn without polling, sending or following the app's state. */
class HeldRoom extends ChatService {
  constructor(private readonly source: ChatService) {
    super();
  }

  override get messages(): readonly ChatMessage[] {
    return this.source.messages.length > 0 ? this.source.messages : SAMPLE_MESSAGES;
  }

  override get settings(): ChatSettings {
    return this.source.settings;
  }

  override get pinnedText(): string | null {
    return this.source.pinnedText;
  }

  override get loaded(): boolean {
    return true;
  }

  override startRealtime(): void {}
}

const chatWarmUp: PageWarmUp = {
  page: 'chat',
  draw: async (signal) => {
    const { LiveChatScreen } = await chatPage();
    const room = ChatService.instance;
    // One read of the room, so that its first open draws the messages at once (the room starts
    // polling only when it is opened). Not with data saving on: the open reads them then.
    if (!room.loaded && !DataSaverSetting.instance.enabled) await room.fetchMessages();
    const held = new HeldRoom(room);
    try {
      await drawUnseen(<LiveChatScreen chat={held} showLogin={noop} onBack={noop} />, signal);
    } finally {
      held.dispose();
    }
  },
};

const themed = makeStyles((_t, c) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.background },
}));
