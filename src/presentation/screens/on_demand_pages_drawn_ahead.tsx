// The pushed pages drawn once unseen, ahead of their first open (see on_demand_pages.web): fetched
// with the pages' code once the home screen has drawn, so none of it weighs on the start.
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type NavigationAction,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChatMessage, type ChatSettings } from '../../models/chat_models';
import { TolvanaNewsItem } from '../../models/tolvana_content_models';
import { ChatService } from '../../services/chat_service';
import { DataSaverSetting } from '../../services/data_saver';
import { STACK_SCREEN_OPTIONS, type RootStackParamList } from '../navigation';
import type * as ArticleModule from './article_detail_screen';
import type * as ChatModule from './live_chat_screen';
import { warmUpPages, type PageWarmUp, type WarmUpHost } from './on_demand_pages_warm_up';

/** Loads the fonts the pages draw with, then draws the reader and the room unseen in quiet moments. */
export async function drawPagesAhead(chat: typeof ChatModule, article: typeof ArticleModule): Promise<void> {
  await loadPageFonts();
  await warmUpPages(browserHost, [articleWarmUp(article), chatWarmUp(chat)]);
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

/** The longest an unseen page stays in the page. */
const DRAW_LIMIT_MS = 5000;

/** Calls `onDrawn` once its children are in the page. */
function Drawn({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }) {
  useEffect(onDrawn, [onDrawn]);
  return children;
}

type PushedRoute = Exclude<keyof RootStackParamList, 'Home'>;
type PushedProps = NativeStackScreenProps<RootStackParamList, PushedRoute>;

/** A page pushed in the unseen stack: its route, the action a tap dispatches, and what it draws. */
interface UnseenPush {
  route: PushedRoute;
  action: NavigationAction;
  draw: (props: PushedProps) => ReactElement;
}

// A stack navigator of its own, with the app's screen options, under which the page is pushed the
// way a tap pushes it over the home screen: the navigation's push and the stack's new screen are
// then warm for the first real open too, not only the page.
const UnseenStack = createNativeStackNavigator<RootStackParamList>();
const NO_DOCUMENT_TITLE = { enabled: false };

function BlankHome() {
  return <View style={{ flex: 1 }} />;
}

function PushedUnseen({ push, onDrawn }: { push: UnseenPush; onDrawn: () => void }) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const onReady = useCallback(() => navigation.dispatch(push.action), [navigation, push]);
  return (
    <NavigationContainer ref={navigation} documentTitle={NO_DOCUMENT_TITLE} onReady={onReady}>
      <UnseenStack.Navigator screenOptions={STACK_SCREEN_OPTIONS}>
        <UnseenStack.Screen name="Home" component={BlankHome} />
        <UnseenStack.Screen name={push.route}>
          {(props: PushedProps) => <Drawn onDrawn={onDrawn}>{push.draw(props)}</Drawn>}
        </UnseenStack.Screen>
      </UnseenStack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Pushes a page in a React root of its own, below the app, transparent, out of reach of taps,
 * focus and screen readers, at the window's size; once it is in the page and a frame has laid it
 * out, or as soon as `signal` aborts, the root is unmounted and its element removed.
 */
function drawUnseen(push: UnseenPush, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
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
    let failure: unknown = null;
    // A page that throws while drawn unseen is taken down and left for its real open.
    const root = createRoot(host, {
      onUncaughtError: (error) => {
        failure ??= error;
        setTimeout(takeDown, 0);
      },
    });
    let gone = false;
    const takeDown = () => {
      if (gone) return;
      gone = true;
      clearTimeout(deadline);
      signal.removeEventListener('abort', takeDown);
      root.unmount();
      host.remove();
      if (failure === null) resolve();
      else reject(failure instanceof Error ? failure : new Error(String(failure)));
    };
    // Never left in the page for long, whatever happens to it.
    const deadline = setTimeout(takeDown, DRAW_LIMIT_MS);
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
        <PushedUnseen push={push} onDrawn={onDrawn} />
      </SafeAreaProvider>,
    );
  });
}

const noop = () => undefined;

/**
 * A made-up article with every kind of block the reader draws. It has no slug, so nothing is
 * fetched; its pictures are the page's own icon, which the browser already holds.
 */
function sampleArticle(): TolvanaNewsItem {
  const picture = document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? '';
  return TolvanaNewsItem.fromJson({
    id: 'warm-up',
    title: 'La noche en cabina: música, invitados y llamadas de los oyentes',
    summary: 'Un repaso breve de lo que sonó esta semana en la radio.',
    category: 'Música',
    author: 'Estereo Tolvana',
    timeAgo: 'Hace 1 hora',
    imageUrl: picture,
    aioSummary: ['Lo más pedido de la semana.', 'Los invitados que pasaron por el estudio.'],
    content:
      '<p>Cada noche la cabina se llena de canciones, saludos y llamadas de quienes nos escuchan.</p>' +
      (picture === '' ? '' : `<img src="${picture}" />`) +
      '<h2>Lo que viene</h2><p>Más música en vivo, entrevistas y la programación de siempre.</p>',
  });
}

const articleWarmUp = ({ ArticleDetailPage }: typeof ArticleModule): PageWarmUp => ({
  page: 'article',
  draw: (signal) =>
    drawUnseen(
      {
        route: 'Article',
        action: StackActions.push('Article', { article: sampleArticle().toJson() }),
        // Pushed with the route's own params, as `openArticle` pushes it.
        draw: (props) => (
          <ArticleDetailPage {...(props as NativeStackScreenProps<RootStackParamList, 'Article'>)} />
        ),
      },
      signal,
    ),
});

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

const chatWarmUp = ({ LiveChatScreen }: typeof ChatModule): PageWarmUp => ({
  page: 'chat',
  draw: async (signal) => {
    const room = ChatService.instance;
    // One read of the room, so that its first open draws the messages at once (the room starts
    // polling only when it is opened). Not with data saving on: the open reads them then.
    if (!room.loaded && !DataSaverSetting.instance.enabled) await room.fetchMessages();
    const held = new HeldRoom(room);
    try {
      await drawUnseen(
        {
          route: 'LiveChat',
          action: CommonActions.navigate('LiveChat'),
          draw: () => <LiveChatScreen chat={held} showLogin={noop} onBack={noop} />,
        },
        signal,
      );
    } finally {
      held.dispose();
    }
  },
});
