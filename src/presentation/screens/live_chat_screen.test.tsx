import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { startRenderCount } from '../../core/render_probe';
import { renderWithProviders } from '../testing/render';
import { OverlayController } from '../widgets/overlay_host';
import { FakeChat, FakeSession } from './live_chat/testing';
import { signInPromptText } from './live_chat/signed_out_prompt';
import { LiveChatScreen } from './live_chat_screen';

const msg = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: `u-${id}`,
  user_name: `Oyente ${id}`,
  message: `texto ${id}`,
  created_at: '2026-03-01T18:00:00',
  ...extra,
});

let chat: FakeChat;
let session: FakeSession;
let logins: number;

async function open() {
  await renderWithProviders(
    <LiveChatScreen chat={chat} auth={session} showLogin={() => logins++} onBack={() => undefined} />,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  chat = new FakeChat();
  session = new FakeSession();
  logins = 0;
});
afterEach(async () => {
  await act(async () => OverlayController.instance.dismissAll());
  jest.useRealTimers();
});

const input = () => screen.getByTestId('chat-input');
/** Lets the next animation frame run (the list draws the rest of its rows after its first one). */
const nextFrame = () => act(async () => void jest.advanceTimersByTime(20));
async function type(text: string) {
  await fireEvent.changeText(input(), text);
}
async function submit() {
  await fireEvent(input(), 'submitEditing');
}

describe('signInPromptText', () => {
  it.each([
    ['android', 'id.apps.example', 'Inicia sesión con Google para participar en el chat'],
    ['android', '  ', 'Inicia sesión para participar en el chat'],
    ['web', 'id.apps.example', 'Inicia sesión para participar en el chat'],
  ])('on %s with client id "%s" reads "%s"', (os, id, text) => {
    expect(signInPromptText(os, id)).toBe(text);
  });
});

describe('LiveChatScreen', () => {
  it('shows the empty state until the first message, and the pinned text trimmed', async () => {
    await open();
    expect(screen.getByTestId('chat-loading')).toBeOnTheScreen();
    await chat.feed([], { pinned_message: '   ' });
    expect(screen.getByText('¡El chat está listo!')).toBeOnTheScreen();
    expect(screen.queryByTestId('pinned-banner')).not.toBeOnTheScreen();
    await chat.feed([msg('a')], { pinned_message: '  Hoy: especial de salsa  ' });
    expect(screen.queryByText('¡El chat está listo!')).not.toBeOnTheScreen();
    expect(screen.getByText('texto a')).toBeOnTheScreen();
    expect(within(screen.getByTestId('pinned-banner')).getByText('Hoy: especial de salsa')).toBeOnTheScreen();
  });

  it('folds a pinned text longer than two lines behind "Ver más", which expands and folds it', async () => {
    await open();
    await chat.feed([msg('a')], { pinned_message: 'Un aviso muy largo de la cabina' });
    const banner = within(screen.getByTestId('pinned-banner'));
    const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });
    const [folded, whole] = screen.getAllByText('Un aviso muy largo de la cabina', {
      includeHiddenElements: true,
    });
    await fireEvent(folded, 'layout', layout(36));
    await fireEvent(whole, 'layout', layout(36));
    expect(banner.queryByText('Ver más')).toBeNull();
    await fireEvent(whole, 'layout', layout(90));
    expect(folded.props.numberOfLines).toBe(2);
    await fireEvent.press(banner.getByText('Ver más'));
    expect(screen.getByTestId('pinned-text').props.numberOfLines).toBeUndefined();
    await fireEvent.press(banner.getByText('Ver menos'));
    expect(screen.getByTestId('pinned-text').props.numberOfLines).toBe(2);
  });

  it('picks the bottom bar from the session and the pause, and follows sign-in while open', async () => {
    await open();
    await chat.feed([msg('a')], { settings: { is_paused: true } });
    expect(screen.getByText('PAUSADO')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('chat-signin-prompt'));
    expect(logins).toBe(1);
    await act(async () => session.signIn('ana'));
    expect(screen.getByText('El chat se encuentra pausado temporalmente por cabina')).toBeOnTheScreen();
    await chat.feed([msg('a')]);
    expect(screen.queryByText('PAUSADO')).not.toBeOnTheScreen();
    expect(input()).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-signin-prompt')).not.toBeOnTheScreen();
  });

  it('counts down after a send in slow mode, and refuses an early keyboard submit with a snack bar', async () => {
    session.signIn('ana');
    await open();
    await chat.feed([msg('a')], { settings: { slow_mode_seconds: 10 } });
    await type('hola');
    await submit();
    expect(chat.sends.map((s) => s.text)).toEqual(['hola']);
    expect(screen.getByText('10s')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Enviar mensaje' })).not.toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByText('7s')).toBeOnTheScreen();
    await type('otra vez');
    await submit();
    expect(screen.getByText('Por favor espera 7 s antes de enviar otro mensaje.')).toBeOnTheScreen();
    expect(chat.sends.length).toBe(1);
    await act(async () => jest.advanceTimersByTime(7000));
    expect(screen.queryByTestId('chat-slow-mode')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Enviar mensaje' })).toBeOnTheScreen();
  });

  it('starts no countdown for an administrator', async () => {
    session.signIn('cabina', true);
    await open();
    await chat.feed([], { settings: { slow_mode_seconds: 10 } });
    await type('hola');
    await submit();
    expect(chat.sends.length).toBe(1);
    expect(screen.queryByTestId('chat-slow-mode')).not.toBeOnTheScreen();
  });

  it('sends once while a send is under way, whatever submits it', async () => {
    session.signIn('ana');
    let finish: (ok: boolean) => void = () => undefined;
    chat.sendAnswer = () => new Promise<boolean>((resolve) => (finish = resolve));
    await open();
    await type('hola');
    await submit();
    await submit();
    await fireEvent.press(screen.getByTestId('chat-send'));
    expect(chat.sends.length).toBe(1);
    await act(async () => finish(true));
    expect(input()).toHaveDisplayValue('');
  });

  it('grows the input with its text', async () => {
    session.signIn('ana');
    await open();
    expect(input().props.multiline).toBe(true);
    expect(input()).toHaveStyle({ minHeight: 44 });
    expect(input()).not.toHaveStyle({ height: 44 });
  });

  it('shows a message at once as the listener own bubble, and keeps a failed one to send again or drop', async () => {
    session.signIn('ana');
    let finish: (ok: boolean) => void = () => undefined;
    chat.sendAnswer = () => new Promise<boolean>((resolve) => (finish = resolve));
    await open();
    await chat.feed([msg('a', { user_name: 'Luis', message: '¿Suena salsa?' })]);
    await fireEvent(screen.getByText('¿Suena salsa?'), 'longPress');
    await fireEvent.press(screen.getByText('Responder a Luis'));
    expect(screen.getByText('Respondiendo a Luis: "¿Suena salsa?"')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('chat-song-toggle'));
    expect(input().props.placeholder).toBe('🎵 Pide tu canción y artista a cabina...');

    await type('  Pon a Celia  ');
    await submit();
    expect(chat.sends[0]).toEqual({
      text: 'Pon a Celia',
      options: {
        reply_to_id: 'a',
        reply_to_user: 'Luis',
        reply_to_text: '¿Suena salsa?',
        is_song_request: 1,
      },
    });
    // The bubble shows at once, the composer is free again; what is typed meanwhile stays.
    const bubble = within(screen.getByTestId('chat-message-local_1'));
    expect(bubble.getByText('Enviando…')).toBeOnTheScreen();
    expect(bubble.getByText('PETICIÓN MUSICAL')).toBeOnTheScreen();
    expect(input()).toHaveDisplayValue('');
    expect(screen.queryByTestId('chat-reply-strip')).not.toBeOnTheScreen();
    expect(input().props.placeholder).toBe('Comenta en vivo con cabina...');
    await type('y después');
    await act(async () => finish(false));
    expect(input()).toHaveDisplayValue('y después');
    expect(screen.getByText('No enviado · Toca para reintentar')).toBeOnTheScreen();
    expect(screen.getByText('No se pudo enviar el mensaje. Revisa tu conexión.')).toBeOnTheScreen();
    // The error stays through a good poll and goes when the text is edited.
    await chat.feed([msg('a', { user_name: 'Luis', message: '¿Suena salsa?' })]);
    expect(screen.getByTestId('chat-send-error')).toBeOnTheScreen();
    await type('y después, otra');
    expect(screen.queryByTestId('chat-send-error')).not.toBeOnTheScreen();

    // A tap sends it again; the back end's copy takes the bubble's place.
    chat.sendAnswer = async () => true;
    await fireEvent.press(screen.getByText('Pon a Celia'));
    expect(chat.sends.map((x) => x.text)).toEqual(['Pon a Celia', 'Pon a Celia']);
    expect(screen.queryByTestId('chat-message-local_1')).not.toBeOnTheScreen();
    expect(screen.getByTestId('chat-message-s2')).toBeOnTheScreen();

    // A long press on a failed one offers "Eliminar".
    chat.sendAnswer = async () => false;
    await type('otro');
    await submit();
    await fireEvent(screen.getByText('otro'), 'longPress');
    await fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    expect(screen.queryByText('otro')).not.toBeOnTheScreen();
    expect(input().props.maxLength).toBe(280);
  });

  it('says the room lost the back end over the messages it holds, and instead of the empty state', async () => {
    await open();
    const failPoll = () => chat.failPoll();
    await failPoll();
    expect(screen.getByText('Sin conexión con el chat · reintentando')).toBeOnTheScreen();
    expect(screen.queryByText('¡El chat está listo!')).not.toBeOnTheScreen();
    await chat.feed([msg('a')]);
    expect(screen.queryByText('Sin conexión con el chat · reintentando')).not.toBeOnTheScreen();
    await failPoll();
    expect(screen.queryByText('Sin conexión con el chat · reintentando')).not.toBeOnTheScreen();
    await failPoll();
    expect(screen.getByText('Sin conexión con el chat · reintentando')).toBeOnTheScreen();
    expect(screen.getByText('texto a')).toBeOnTheScreen();
  });

  it('marks own messages by id, and offers deletion only on them unless the user is an administrator', async () => {
    session.signIn('ana');
    await open();
    await chat.feed([msg('mine', { user_id: 'ana' }), msg('other'), msg('anon', { user_id: '' })]);
    expect(within(screen.getByTestId('chat-message-mine')).getByText('TÚ')).toBeOnTheScreen();
    expect(within(screen.getByTestId('chat-message-anon')).queryByText('TÚ')).not.toBeOnTheScreen();

    const optionsOf = async (id: string) => {
      await fireEvent(screen.getByText(`texto ${id}`), 'longPress');
      const offered = screen.queryByText('Eliminar mensaje') !== null;
      await act(async () => OverlayController.instance.dismissAll());
      return offered;
    };
    expect([await optionsOf('mine'), await optionsOf('other'), await optionsOf('anon')]).toEqual([
      true,
      false,
      false,
    ]);
    await act(async () => session.signIn('cabina', true));
    expect([await optionsOf('mine'), await optionsOf('other'), await optionsOf('anon')]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('deletes only after "Eliminar" in the dialog', async () => {
    session.signIn('ana');
    await open();
    await chat.feed([msg('mine', { user_id: 'ana' })]);
    for (const [answer, expected] of [
      ['Cancelar', []],
      ['Eliminar', ['mine']],
    ] as const) {
      await fireEvent(screen.getByText('texto mine'), 'longPress');
      await fireEvent.press(screen.getByText('Eliminar mensaje'));
      expect(screen.getByText('¿Eliminar mensaje?')).toBeOnTheScreen();
      expect(screen.getByText('Esta acción eliminará el comentario del chat en vivo.')).toBeOnTheScreen();
      await fireEvent.press(screen.getByText(answer));
      expect(chat.deletions).toEqual(expected);
    }
  });

  it('reacts with a double tap, takes a reaction back from the pill, and asks a signed-out listener to sign in', async () => {
    await open();
    await chat.feed([
      msg('a', { reactions: { love: 2 }, user_reactions: ['love'] }),
      msg('b', { reactions: { fire: 1 } }),
    ]);
    await fireEvent.press(screen.getByText('texto a'));
    await fireEvent.press(screen.getByText('texto a'));
    expect(logins).toBe(1);
    expect(chat.toggles).toEqual([]);

    await act(async () => session.signIn('ana'));
    await fireEvent.press(screen.getByText('texto b'));
    await fireEvent.press(screen.getByText('texto b'));
    await fireEvent.press(screen.getByTestId('chat-pill-a'));
    expect(chat.toggles).toEqual([
      ['b', 'love'],
      ['a', 'love'],
    ]);
    expect(screen.getByTestId('chat-pill-a')).toBeSelected();
    expect(screen.getByTestId('chat-pill-b')).not.toBeSelected();

    await fireEvent.press(screen.getByTestId('chat-pill-b'));
    expect(screen.getByTestId('message-reaction-fire')).not.toBeSelected();
    await fireEvent.press(screen.getByTestId('message-reaction-laugh'));
    expect(chat.toggles[2]).toEqual(['b', 'laugh']);
  });

  it('draws a turn of one author once: name on the first, time on the last, a day heading above', async () => {
    await open();
    const at = (minute: number) => new Date(2026, 2, 1, 18, minute).toISOString();
    await chat.feed([
      msg('a', { user_id: 'luis', user_name: 'Luis', created_at: at(0) }),
      msg('b', { user_id: 'luis', user_name: 'Luis', created_at: at(3) }),
      msg('c', { user_id: 'luis', user_name: 'Luis', created_at: at(4), is_song_request: true }),
    ]);
    expect(screen.getAllByText('Luis')).toHaveLength(2);
    expect(within(screen.getByTestId('chat-message-a')).getByTestId('chat-name-line')).toBeOnTheScreen();
    expect(within(screen.getByTestId('chat-message-b')).queryByTestId('chat-name-line')).toBeNull();
    expect(within(screen.getByTestId('chat-message-a')).queryByText('18:00')).toBeNull();
    expect(within(screen.getByTestId('chat-message-b')).getByText('18:03')).toBeOnTheScreen();
    expect(screen.getByTestId('chat-day-separator')).toHaveTextContent(/de marzo/);
    expect(screen.queryByRole('header', { name: 'Luis' })).toBeNull();
  });

  it('makes each message one accessible element with the actions of a double tap and a long press', async () => {
    session.signIn('ana');
    await open();
    await chat.feed([
      msg('mine', { user_id: 'ana', user_name: 'Ana', message: 'Hola', created_at: '2026-03-01T18:05:00' }),
      msg('other'),
    ]);
    const mine = screen.getByTestId('chat-message-body-mine');
    expect(mine.props.accessibilityLabel).toBe('Ana, 18:05. Hola');
    const names = (el: typeof mine) => el.props.accessibilityActions.map((a: { label: string }) => a.label);
    expect(names(mine)).toEqual(['Reaccionar', 'Responder', 'Eliminar']);
    expect(names(screen.getByTestId('chat-message-body-other'))).toEqual(['Reaccionar', 'Responder']);
    expect(within(mine).getByText('Hola').props.selectable).toBe(true);

    await fireEvent(mine, 'accessibilityAction', { nativeEvent: { actionName: 'react' } });
    expect(chat.toggles).toEqual([['mine', 'love']]);
    await fireEvent(mine, 'accessibilityAction', { nativeEvent: { actionName: 'reply' } });
    expect(screen.getByText('Respondiendo a Ana: "Hola"')).toBeOnTheScreen();
    await fireEvent(mine, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await fireEvent.press(screen.getByText('Eliminar'));
    expect(chat.deletions).toEqual(['mine']);
  });

  it('draws the pill from the first three kinds above 0 and the total', async () => {
    await open();
    await chat.feed([
      msg('a', { reactions: { fire: 0, love: 2, like: 1, clap: 1, radio: 1 } }),
      msg('b', { reactions: { x: 1 } }),
    ]);
    const pill = within(screen.getByTestId('chat-pill-a'));
    expect(pill.getByText('❤️ 👍 👏')).toBeOnTheScreen();
    expect(pill.getByText('5')).toBeOnTheScreen();
    expect(within(screen.getByTestId('chat-pill-b')).getByText('✨')).toBeOnTheScreen();
    // Touch targets of 48 by 48, and a reactions row that wraps under large text.
    expect(screen.getByTestId('chat-pill-a')).toHaveStyle({ minWidth: 48, minHeight: 48 });
    expect(screen.getByTestId('broadcast-reactions')).toHaveStyle({ flexWrap: 'wrap' });
  });

  it.each([
    ['an emoji of two code units', { user_avatar: '🎧' }, '🎧', 15],
    ['a text of three code units', { user_avatar: 'DJ!' }, 'DJ!', 13],
    ['an empty avatar', { user_avatar: '', user_name: 'beto' }, 'B', 15],
    ['no avatar', { user_name: 'beto' }, 'B', 13],
    ['no avatar and no name', { user_name: '' }, '?', 13],
  ])('draws %s in the avatar circle', async (_name, extra, shown, size) => {
    await open();
    await chat.feed([msg('a', extra)]);
    const avatar = screen.getByTestId('chat-avatar-text');
    expect(avatar).toHaveTextContent(shown);
    expect(avatar).toHaveStyle({ fontSize: size });
  });

  it('sends floating reactions under the listener name, or "Oyente" signed out', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Fuego' }));
    await act(async () => session.signIn('ana'));
    await fireEvent.press(screen.getByRole('button', { name: 'Amor' }));
    expect(chat.reactions).toEqual([
      ['fire', 'Oyente'],
      ['heart', 'ANA'],
    ]);
    // One fetch when the room opens, one from the refresh button.
    await fireEvent.press(screen.getByRole('button', { name: 'Actualizar chat' }));
    expect(chat.fetches).toBe(2);
  });

  it.each([
    ['asks for the messages while its first frame is drawn', false, 1],
    ['already read, draws its first frame and starts right after it', true, 0],
  ])('a room %s', async (_name, readAhead, fetchesInTheTapsFrame) => {
    if (readAhead) chat.applyFeedNow([msg('a')]);
    await open();
    expect(chat.fetches).toBe(fetchesInTheTapsFrame);
    await nextFrame();
    await nextFrame();
    expect(chat.fetches).toBe(1);
  });

  it('opens on the newest messages and draws the older ones of the window after that frame', async () => {
    await open();
    await chat.feed(Array.from({ length: 50 }, (_, i) => msg(`m${i}`)));
    expect(screen.getByText('texto m49')).toBeOnTheScreen();
    expect(screen.queryByText('texto m0')).not.toBeOnTheScreen();
    await nextFrame();
    expect(screen.getByText('texto m0')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^chat-bubble-/)).toHaveLength(50);
  });

  it('redraws no bubble on a poll that changed nothing and one bubble when one message changed', async () => {
    const feed = (love: number) =>
      Array.from({ length: 50 }, (_, i) => msg(`m${i}`, i === 7 ? { reactions: { love } } : {}));
    await open();
    await chat.feed(feed(1));
    await nextFrame();
    const renders = startRenderCount();
    try {
      await chat.feed(feed(1));
      expect(renders.count('ChatMessageBubble')).toBe(0);
      await chat.feed(feed(2));
      expect(renders.count('ChatMessageBubble')).toBe(1);
    } finally {
      renders.stop();
    }
  });
});
