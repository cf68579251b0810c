import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  forwardRef,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { glow, shadows } from '../../../core/theme/shadows';
import { useTokens } from '../../../core/theme/tolvana_theme';
import { useListenableSlice } from '../../../core/change_notifier';
import { ChatMessage } from '../../../models/chat_models';
import {
  isOwnMessage,
  type ChatService,
  type ChatSessionUser,
  type OutgoingMessage,
} from '../../../services/chat_service';
import { ChatDaySeparator } from './chat_day_separator';
import { ChatMessageBubble, type ChatMessageActions } from './chat_message_bubble';
import { chatRows, type ChatRow } from './chat_rows';
import { useKeepReadingPosition } from './keep_reading_position';

/** How close to the end, in pixels, still counts as reading the newest messages. */
const NEAR_END_PX = 96;

/** Rows drawn in the room's first frame: more than the tallest phone shows at its end. */
export const FIRST_FRAME_ROWS = 24;

export interface ChatMessageListHandle {
  /** Goes to the newest message and follows the end from there. */
  scrollToBottom(immediate?: boolean): void;
}

export interface ChatMessageListProps extends ChatMessageActions {
  /** The room whose messages are drawn. */
  chat: ChatService;
  user: ChatSessionUser | null;
  /** The listener may delete any message (an administrator). */
  mayDeleteAny: boolean;
}

/** The list's geometry as the last scroll event reported it. */
interface Seen {
  offset: number;
  content: number;
  viewport: number;
}

/** Each message on its way, as the bubble that draws it (the same record while it does not change). */
const unsentBubbles = new WeakMap<OutgoingMessage, ChatMessage>();
const unsentState = new WeakMap<ChatMessage, OutgoingMessage['state']>();

function outgoingBubble(o: OutgoingMessage): ChatMessage {
  let bubble = unsentBubbles.get(o);
  if (!bubble) {
    bubble = new ChatMessage({
      id: o.localId,
      user_id: o.user.id,
      user_name: o.user.name,
      user_role: 'listener',
      message: o.text,
      is_pinned: false,
      created_at: o.created_at,
      reply_to_id: o.options.reply_to_id,
      reply_to_user: o.options.reply_to_user,
      reply_to_text: o.options.reply_to_text,
      is_song_request: o.options.is_song_request === true,
    });
    unsentBubbles.set(o, bubble);
    unsentState.set(bubble, o.state);
  }
  return bubble;
}

/** Milliseconds from `now` to the next local midnight. */
function untilMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(1000, next.getTime() - now.getTime());
}

/** Today's date, renewed at midnight so "Hoy" and "Ayer" move on with the clock. */
function useToday(): Date {
  const [today, setToday] = useState(() => new Date());
  useEffect(() => {
    const timer = setTimeout(() => setToday(new Date()), untilMidnight(today));
    return () => clearTimeout(timer);
  }, [today]);
  return today;
}

/** The rows and what they draw with; kept apart from the list so a poll redraws only them. */
interface ChatRowsProps extends ChatMessageActions {
  chat: ChatService;
  user: ChatSessionUser | null;
  mayDeleteAny: boolean;
  /** Told after every change of the rows drawn, with the key of the newest row. */
  onDrawn: (lastKey: string | null) => void;
}

/**
 * The room's rows, oldest first. They subscribe to the room themselves: a poll redraws this
 * component and the rows whose record or place in a turn changed, while the list around them
 * (its scroll view, the jump button) stays as it is.
 */
const ChatRows = memo(function ChatRows(props: ChatRowsProps) {
  const { chat, user, mayDeleteAny, onDrawn } = props;
  const { onLongPress, onDoubleTap, onPillPress, onReply, onDelete, onRetry, onUnsentOptions } = props;
  const held = useListenableSlice(chat, (c) => c.messages);
  const outgoing = useListenableSlice(chat, (c) => c.outgoing);
  // The listener's messages on their way come last, drawn as the listener's own.
  const messages = useMemo(
    () => (outgoing.length === 0 ? held : [...held, ...outgoing.map(outgoingBubble)]),
    [held, outgoing],
  );
  const today = useToday();
  const rows = useMemo(() => chatRows(messages, today), [messages, today]);
  // The room opens on its newest rows; the older ones above them follow once that frame is
  // shown, so the listener reads the end of the room without waiting for the whole window.
  const [allRows, setAllRows] = useState(false);
  useEffect(() => {
    if (allRows) return;
    const frame = requestAnimationFrame(() => startTransition(() => setAllRows(true)));
    return () => cancelAnimationFrame(frame);
  }, [allRows]);
  const drawn = allRows || rows.length <= FIRST_FRAME_ROWS ? rows : rows.slice(-FIRST_FRAME_ROWS);
  const lastKey = rows.length > 0 ? rows[rows.length - 1].key : null;
  useLayoutEffect(() => onDrawn(lastKey), [drawn, lastKey, onDrawn]);

  // What every bubble is drawn with besides its row: one record while none of it changes.
  const context = useMemo(
    () => ({
      user,
      mayDeleteAny,
      onLongPress,
      onDoubleTap,
      onPillPress,
      onReply,
      onDelete,
      onRetry,
      onUnsentOptions,
    }),
    [user, mayDeleteAny, onLongPress, onDoubleTap, onPillPress, onReply, onDelete, onRetry, onUnsentOptions],
  );
  return drawn.map((row) => rowElement(row, context));
});

type RowContext = Omit<ChatRowsProps, 'chat' | 'onDrawn'>;

/** Each message's element with what it was drawn from (see `rowElement`). */
const drawnRows = new WeakMap<
  ChatMessage,
  { key: string; first: boolean; last: boolean; context: RowContext; element: ReactElement }
>();

/**
 * A row's element. A message's is the one drawn last time while it draws the same, so React
 * passes over it without even comparing its props (a poll keeps all but one or two of the rows).
 */
function rowElement(row: ChatRow, context: RowContext): ReactElement {
  if (row.kind === 'day') return <ChatDaySeparator key={row.key} label={row.label} />;
  const { key, message, first, last } = row;
  const held = drawnRows.get(message);
  if (held && held.key === key && held.first === first && held.last === last && held.context === context) {
    return held.element;
  }
  const { user, mayDeleteAny } = context;
  const ownId = user?.id ?? null;
  const element = (
    <ChatMessageBubble
      key={key}
      message={message}
      status={unsentState.get(message)}
      first={first}
      last={last}
      own={ownId !== null && isOwnMessage(message, { id: ownId, name: '' })}
      mayDelete={mayDeleteAny || (ownId !== null && isOwnMessage(message, user))}
      onLongPress={context.onLongPress}
      onDoubleTap={context.onDoubleTap}
      onPillPress={context.onPillPress}
      onReply={context.onReply}
      onDelete={context.onDelete}
      onRetry={context.onRetry}
      onUnsentOptions={context.onUnsentOptions}
    />
  );
  drawnRows.set(message, { key, first, last, context, element });
  return element;
}

/**
 * The room's messages, oldest first, with day separators and each author's turn drawn once.
 * The room holds one feed window (about 50 messages), so every row is drawn (the newest first,
 * the older ones right after): the room opens at its newest message and a poll redraws only the
 * rows whose record or place in a turn changed. Whether the list follows the newest message
 * depends only on where the listener is: at the end (or just after sending) it stays at the end
 * through new messages, a sliding window and a shorter viewport; scrolled up to read, it stays
 * put and offers a jump to the new ones.
 */
export const ChatMessageList = memo(
  forwardRef<ChatMessageListHandle, ChatMessageListProps>(function ChatMessageList(props, ref) {
    const tokens = useTokens();
    const styles = themed(tokens);
    const scroller = useRef<ScrollView>(null);
    /** The listener is at the end: every change of the list or of its height keeps them there. */
    const atEnd = useRef(true);
    const seen = useRef<Seen>({ offset: 0, content: -1, viewport: -1 });
    const [showJump, setShowJumpState] = useState(false);
    // Asked on every follow of the end: a state update that changes nothing still costs a render.
    const jumpShown = useRef(false);
    const setShowJump = useCallback((shown: boolean) => {
      if (jumpShown.current === shown) return;
      jumpShown.current = shown;
      setShowJumpState(shown);
    }, []);

    const pin = useCallback(
      (animated: boolean) => {
        atEnd.current = true;
        scroller.current?.scrollToEnd({ animated });
        setShowJump(false);
      },
      [setShowJump],
    );

    useImperativeHandle(ref, () => ({ scrollToBottom: (immediate = false) => pin(!immediate) }), [pin]);

    const reading = useCallback(() => !atEnd.current, []);
    const { remember: rememberReadingPosition, restore: restoreReadingPosition } = useKeepReadingPosition(
      scroller,
      reading,
    );

    // The rows changed: a new newest message is followed at the end and announced to a listener
    // reading further up, whose place is kept.
    const shownLast = useRef<string | null>(null);
    const onDrawn = useCallback(
      (lastKey: string | null) => {
        const before = shownLast.current;
        shownLast.current = lastKey;
        if (atEnd.current) pin(false);
        else if (before !== null && lastKey !== before) setShowJump(true);
        restoreReadingPosition();
      },
      [pin, setShowJump, restoreReadingPosition],
    );

    const follow = useCallback(() => {
      if (atEnd.current) pin(false);
    }, [pin]);
    // The rows' first layout comes before the scroll view is attached: the room opens at its end here.
    useLayoutEffect(follow, [follow]);

    const onLayout = useCallback((_e: LayoutChangeEvent) => follow(), [follow]);
    const onContentSizeChange = useCallback(() => follow(), [follow]);

    const onScroll = useCallback(
      (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
        const before = seen.current;
        const now = {
          offset: contentOffset.y,
          content: contentSize.height,
          viewport: layoutMeasurement.height,
        };
        seen.current = now;
        const distance = now.content - (now.offset + now.viewport);
        if (distance <= NEAR_END_PX) {
          atEnd.current = true;
          setShowJump(false);
        } else if (atEnd.current) {
          // Only the listener moving up leaves the end; a scroll that comes with a change of the
          // content or the viewport (rows coming and going, the keyboard) is undone instead.
          const moved = now.content === before.content && now.viewport === before.viewport;
          if (!moved) pin(false);
          else if (now.offset < before.offset) atEnd.current = false;
        }
        // Only a listener reading further up has a place to keep.
        if (!atEnd.current) rememberReadingPosition();
      },
      [pin, rememberReadingPosition, setShowJump],
    );

    return (
      <View style={styles.box}>
        <ScrollView
          ref={scroller}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          onScroll={onScroll}
          scrollEventThrottle={32}
          maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          style={styles.scroller}
          testID="chat-message-list"
        >
          <ChatRows
            chat={props.chat}
            user={props.user}
            mayDeleteAny={props.mayDeleteAny}
            onDrawn={onDrawn}
            onLongPress={props.onLongPress}
            onDoubleTap={props.onDoubleTap}
            onPillPress={props.onPillPress}
            onReply={props.onReply}
            onDelete={props.onDelete}
            onRetry={props.onRetry}
            onUnsentOptions={props.onUnsentOptions}
          />
        </ScrollView>
        {showJump ? (
          <Pressable
            onPress={() => pin(true)}
            style={styles.jump}
            accessibilityRole="button"
            accessibilityLabel="Nuevos mensajes"
            testID="chat-jump-to-new"
          >
            <MaterialIcons name="arrow-downward" size={16} color="#FFFFFF" />
            <Text style={styles.jumpText}>Nuevos mensajes</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }),
);

const themed = makeStyles((t, c) => ({
  box: { flex: 1 },
  // The list keeps its own place (see above); the browser's scroll anchoring would move it too.
  // An opaque list scrolls on the compositor: following the end moves a layer instead of
  // painting every row again.
  scroller: {
    backgroundColor: c.background,
    ...(Platform.OS === 'web' ? ({ overflowAnchor: 'none' } as object) : null),
  },
  // On the web the rows stack as blocks: the browser lays out a column of blocks at a fraction of
  // what a flex column costs, and every poll that adds or removes a row lays it out again. The
  // rows keep their look (no row has a top margin that could merge with the one above).
  content: {
    paddingTop: 8,
    paddingBottom: 6,
    ...(Platform.OS === 'web' ? ({ display: 'block' } as object) : null),
  },
  jump: {
    position: 'absolute',
    bottom: 10,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: c.accent,
    ...shadows(glow(t.accent, 0.4, 10, 3)),
  },
  jumpText: { marginLeft: 6, fontSize: 12, color: c.white, ...font('bold') },
}));
