import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMounted } from '../hooks/use_mounted';
import { useListenable, useListenableSlice, type ChangeNotifier } from '../../core/change_notifier';
import { makeStyles } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';
import type { ChatMessage } from '../../models/chat_models';
import { ChatService, isOwnMessage, isSignedIn, type ChatAuth } from '../../services/chat_service';
import { useSnackBarClearance } from '../hooks/use_snack_clearance';
import { navigationRef } from '../navigation';
import { FloatingReactionOverlay } from '../widgets/floating_reaction_overlay';
import { Overlay } from '../widgets/overlay_host';
import { BroadcastReactionsRow } from './live_chat/broadcast_reactions_row';
import { ChatEmptyState } from './live_chat/chat_empty_state';
import { ChatConnectionBanner, ChatLoading } from './live_chat/chat_room_notices';
import { ChatHeader } from './live_chat/chat_header';
import { ChatInputBar, ChatPausedBox, type ChatInputBarHandle } from './live_chat/chat_input_bar';
import { ChatMessageList, type ChatMessageListHandle } from './live_chat/chat_message_list';
import {
  confirmMessageDeletion,
  confirmUnsentRemoval,
  showMessageOptionsSheet,
} from './live_chat/message_options_sheet';
import { PinnedMessageBanner } from './live_chat/pinned_message_banner';
import { SignedOutPrompt } from './live_chat/signed_out_prompt';
import { defaultChatSession, openChatLoginSheet } from './live_chat/chat_session';

/** The account session as the chat room follows it. */
export type ChatSession = ChangeNotifier & ChatAuth;

export interface LiveChatScreenProps {
  /** The room; the app's chat service when not given. */
  chat?: ChatService;
  /** The session; the app's account service when not given. */
  auth?: ChatSession;
  /** Opens the sign-in sheet. */
  showLogin?: () => void;
  /** Closes the page. */
  onBack?: () => void;
}

const SLOW_MODE_SNACK_MS = 2000;

function goBack() {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** The live chat room with the studio, pushed over the home screen. */
export function LiveChatScreen(props: LiveChatScreenProps) {
  const [chat] = useState(() => props.chat ?? ChatService.instance);
  const [auth] = useState(() => props.auth ?? defaultChatSession());
  const showLogin = props.showLogin ?? openChatLoginSheet;
  // Each piece follows the part of the room it draws: a poll with a new message redraws the list only.
  const empty = useListenableSlice(chat, (c) => c.messages.length === 0 && c.outgoing.length === 0);
  const loaded = useListenableSlice(chat, (c) => c.loaded);
  const lost = useListenableSlice(chat, (c) => c.connectionLost);
  const settings = useListenableSlice(chat, (c) => c.settings);
  const pinnedText = useListenableSlice(chat, (c) => c.pinnedText);
  const lastError = useListenableSlice(chat, (c) => c.lastError);
  const isSending = useListenableSlice(chat, (c) => c.isSending);
  useListenable(auth);
  const tokens = useTokens();
  const styles = themed(tokens);
  const onBottomLayout = useSnackBarClearance();

  const [replyTarget, setReplyTarget] = useState<ChatMessage | null>(null);
  const [songRequestMode, setSongRequestMode] = useState(false);
  const [slowModeRemaining, setSlowModeRemaining] = useState(0);
  const slowModeTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const remaining = useRef(0);
  const mounted = useMounted();
  const sending = useRef(false);
  const list = useRef<ChatMessageListHandle>(null);
  const input = useRef<ChatInputBarHandle>(null);

  // Before the first paint: the room's first answer travels while the page is still being drawn.
  // A room that already has its messages (read ahead of the open) is drawn first and starts right
  // after that frame, so the tap's frame carries only the drawing.
  useLayoutEffect(() => {
    let frame: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (chat.loaded)
      frame = requestAnimationFrame(() => {
        frame = null;
        timer = setTimeout(() => chat.startRealtime(), 0);
      });
    else chat.startRealtime();
    list.current?.scrollToBottom(true);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      if (slowModeTimer.current !== null) clearInterval(slowModeTimer.current);
      slowModeTimer.current = null;
    };
  }, [chat]);

  const _startSlowModeTimer = useCallback(
    (seconds: number) => {
      if (slowModeTimer.current !== null) clearInterval(slowModeTimer.current);
      remaining.current = seconds;
      setSlowModeRemaining(seconds);
      slowModeTimer.current = setInterval(() => {
        if (!mounted.current || remaining.current <= 1) {
          if (slowModeTimer.current !== null) clearInterval(slowModeTimer.current);
          slowModeTimer.current = null;
          remaining.current = 0;
          if (mounted.current) setSlowModeRemaining(0);
          return;
        }
        remaining.current -= 1;
        setSlowModeRemaining(remaining.current);
      }, 1000);
    },
    [mounted],
  );

  /** After a send the back end took: the list goes to it and, for a listener, the slow mode starts. */
  const _afterSent = useCallback(
    (sent: boolean) => {
      if (!sent || !mounted.current) return;
      list.current?.scrollToBottom();
      const slow = chat.settings.slow_mode_seconds;
      if (slow > 0 && !auth.isAdmin) _startSlowModeTimer(slow);
    },
    [mounted, chat, auth, _startSlowModeTimer],
  );

  /**
   * Sends the text; true when it went out, and the input then lets go of it. The message shows at
   * once as the listener's own bubble while it travels.
   */
  const _handleSendMessage = useCallback(
    (raw: string): boolean => {
      const text = raw.trim();
      if (text === '' || sending.current) return false;
      const wait = remaining.current;
      if (wait >= 1) {
        void Overlay.showSnackBar({
          message: `Por favor espera ${wait} s antes de enviar otro mensaje.`,
          durationMs: SLOW_MODE_SNACK_MS,
        });
        return false;
      }
      const target = replyTarget;
      sending.current = true;
      const result = chat.sendMessage(text, auth, {
        is_song_request: songRequestMode,
        ...(target
          ? { reply_to_id: target.id, reply_to_text: target.message, reply_to_user: target.user_name }
          : {}),
      });
      setReplyTarget(null);
      setSongRequestMode(false);
      list.current?.scrollToBottom();
      void result.then((sent) => {
        sending.current = false;
        _afterSent(sent);
      });
      return true;
    },
    [chat, auth, replyTarget, songRequestMode, _afterSent],
  );

  const onRetry = useCallback(
    (localId: string) => void chat.retryMessage(localId, auth).then(_afterSent),
    [chat, auth, _afterSent],
  );
  const onUnsentOptions = useCallback(
    async (localId: string) => {
      const yes = await confirmUnsentRemoval();
      if (yes && mounted.current) chat.discardMessage(localId);
    },
    [mounted, chat],
  );
  const onEditText = useCallback(() => chat.clearSendError(), [chat]);

  const _sendReaction = useCallback(
    (type: string) => {
      const name = isSignedIn(auth) ? auth.user.name : 'Oyente';
      void chat.sendReaction(type, name);
    },
    [chat, auth],
  );

  const _handleToggleReaction = useCallback(
    (message: ChatMessage, type: string) => {
      if (!isSignedIn(auth)) {
        showLogin();
        return;
      }
      void chat.toggleMessageReaction(message.id, type, auth);
    },
    [chat, auth, showLogin],
  );

  const _handleDeleteMessage = useCallback(
    async (message: ChatMessage) => {
      const yes = await confirmMessageDeletion();
      if (!yes || !mounted.current) return;
      await chat.deleteMessage(message.id, auth);
    },
    [mounted, chat, auth],
  );

  const onReply = useCallback((message: ChatMessage) => {
    setReplyTarget(message);
    requestAnimationFrame(() => input.current?.focus());
  }, []);

  const onDelete = useCallback(
    (message: ChatMessage) => void _handleDeleteMessage(message),
    [_handleDeleteMessage],
  );

  const _showMessageOptions = useCallback(
    async (message: ChatMessage) => {
      const canDelete = isOwnMessage(message, auth.user) || auth.isAdmin;
      const option = await showMessageOptionsSheet(message, canDelete);
      if (!option || !mounted.current) return;
      if (option.kind === 'react') _handleToggleReaction(message, option.type);
      else if (option.kind === 'reply') onReply(message);
      else if (option.kind === 'delete') void _handleDeleteMessage(message);
    },
    [mounted, auth, _handleToggleReaction, _handleDeleteMessage, onReply],
  );

  const onDoubleTap = useCallback(
    (message: ChatMessage) => _handleToggleReaction(message, 'love'),
    [_handleToggleReaction],
  );
  const onPillPress = useCallback(
    (message: ChatMessage) => {
      if (message.user_reactions.length > 0) _handleToggleReaction(message, message.user_reactions[0]);
      else void _showMessageOptions(message);
    },
    [_handleToggleReaction, _showMessageOptions],
  );
  const onLongPress = useCallback(
    (message: ChatMessage) => void _showMessageOptions(message),
    [_showMessageOptions],
  );
  const onRefresh = useCallback(() => void chat.fetchMessages(), [chat]);
  const onClearReply = useCallback(() => setReplyTarget(null), []);
  const onToggleSongRequest = useCallback(() => setSongRequestMode((on) => !on), []);
  const onBack = props.onBack ?? goBack;

  const pinned = pinnedText?.trim() ?? '';
  const signedIn = isSignedIn(auth);

  const _buildBottomBar = () => {
    if (!signedIn) return <SignedOutPrompt onPress={showLogin} />;
    if (settings.is_paused) return <ChatPausedBox />;
    return (
      <ChatInputBar
        ref={input}
        replyTarget={replyTarget}
        onClearReply={onClearReply}
        songRequestMode={songRequestMode}
        onToggleSongRequest={onToggleSongRequest}
        lastError={lastError}
        isSending={isSending}
        slowModeRemaining={slowModeRemaining}
        onSend={_handleSendMessage}
        onEdit={onEditText}
      />
    );
  };

  return (
    <FloatingReactionOverlay source={chat}>
      <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']} testID="live-chat-screen">
        {/* Android draws edge to edge, so the window no longer shrinks for the keyboard by itself. */}
        <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
          <ChatHeader paused={settings.is_paused} onBack={onBack} onRefresh={onRefresh} />
          {pinned !== '' ? <PinnedMessageBanner text={pinned} /> : null}
          <View style={styles.room}>
            {empty ? (
              lost ? null : loaded ? (
                <ChatEmptyState />
              ) : (
                <ChatLoading />
              )
            ) : (
              <ChatMessageList
                ref={list}
                chat={chat}
                user={signedIn ? auth.user : null}
                mayDeleteAny={signedIn && auth.isAdmin}
                onReply={onReply}
                onDelete={onDelete}
                onRetry={onRetry}
                onUnsentOptions={onUnsentOptions}
                onLongPress={onLongPress}
                onDoubleTap={onDoubleTap}
                onPillPress={onPillPress}
              />
            )}
            {lost ? <ChatConnectionBanner /> : null}
          </View>
          {/* Snack bars keep clear of the reactions and the input. */}
          <View onLayout={onBottomLayout}>
            <BroadcastReactionsRow onReact={_sendReaction} />
            <View style={styles.bottomBar}>{_buildBottomBar()}</View>
          </View>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </FloatingReactionOverlay>
  );
}

const themed = makeStyles((_t, c) => ({
  page: { flex: 1, backgroundColor: c.background },
  room: { flex: 1 },
  bottomBar: {
    paddingHorizontal: 12,
    paddingTop: 6,
    paddingBottom: 8,
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
}));

export default LiveChatScreen;
