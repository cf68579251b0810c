import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  Pressable,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { glow, shadows } from '../../../core/theme/shadows';
import { useTokens } from '../../../core/theme/tolvana_theme';
import type { ChatMessage } from '../../../models/chat_models';
import { isOwnMessage, messageKeys, type ChatSessionUser } from '../../../services/chat_service';
import { ChatMessageBubble } from './chat_message_bubble';
import { useKeepReadingPosition } from './keep_reading_position';

/** How close to the end, in pixels, still counts as reading the newest messages. */
const NEAR_END_PX = 96;

export interface ChatMessageListHandle {
  /** Goes to the newest message now and after the next change of the list's height. */
  scrollToBottom(immediate?: boolean): void;
}

export interface ChatMessageListProps {
  messages: readonly ChatMessage[];
  user: ChatSessionUser | null;
  onLongPress: (message: ChatMessage) => void;
  onDoubleTap: (message: ChatMessage) => void;
  onPillPress: (message: ChatMessage) => void;
}

/**
 * The room's messages, oldest first. It follows the newest message while the listener is at the
 * end (or has just sent); scrolled up to read, it stays put and offers a jump to the new ones.
 */
export const ChatMessageList = memo(
  forwardRef<ChatMessageListHandle, ChatMessageListProps>(function ChatMessageList(props, ref) {
    const { messages, user, onLongPress, onDoubleTap, onPillPress } = props;
    const tokens = useTokens();
    const styles = themed(tokens);
    const list = useRef<FlatList<ChatMessage>>(null);
    const nearEnd = useRef(true);
    const followNext = useRef<'jump' | 'animate' | null>('jump');
    /** The content height the listener last saw; growth of the list must not count as scrolling away. */
    const seenHeight = useRef(0);
    const lastSeenKey = useRef<string | null>(null);
    const [showJump, setShowJump] = useState(false);

    const keys = useMemo(() => messageKeys(messages), [messages]);
    const lastKey = keys.length > 0 ? keys[keys.length - 1] : null;

    const toEnd = useCallback((animated: boolean) => {
      list.current?.scrollToEnd({ animated });
      nearEnd.current = true;
      setShowJump(false);
    }, []);

    useImperativeHandle(
      ref,
      () => ({
        scrollToBottom: (immediate = false) => {
          followNext.current = immediate ? 'jump' : 'animate';
          requestAnimationFrame(() => toEnd(!immediate));
        },
      }),
      [toEnd],
    );

    // A newer last message while the listener reads further up: offer the jump instead of moving.
    useEffect(() => {
      const hadOne = lastSeenKey.current !== null;
      lastSeenKey.current = lastKey;
      if (hadOne && !nearEnd.current && followNext.current === null) setShowJump(true);
    }, [lastKey]);

    const onContentSizeChange = useCallback(
      (_width: number, height: number) => {
        seenHeight.current = height;
        const follow = followNext.current;
        if (follow !== null) {
          followNext.current = null;
          toEnd(follow === 'animate');
        } else if (nearEnd.current) {
          toEnd(true);
        }
      },
      [toEnd],
    );

    const reading = useCallback(() => !nearEnd.current && followNext.current === null, []);
    const rememberReadingPosition = useKeepReadingPosition(list, messages, reading);

    const onScroll = useCallback(
      (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
        const content =
          seenHeight.current > 0 ? Math.min(seenHeight.current, contentSize.height) : contentSize.height;
        const atEnd = contentOffset.y + layoutMeasurement.height >= content - NEAR_END_PX;
        nearEnd.current = atEnd;
        if (atEnd) setShowJump(false);
        rememberReadingPosition();
      },
      [rememberReadingPosition],
    );

    const ownId = user?.id ?? null;
    const renderItem = useCallback<ListRenderItem<ChatMessage>>(
      ({ item }) => (
        <ChatMessageBubble
          message={item}
          own={ownId !== null && isOwnMessage(item, { id: ownId, name: '' })}
          onLongPress={onLongPress}
          onDoubleTap={onDoubleTap}
          onPillPress={onPillPress}
        />
      ),
      [ownId, onLongPress, onDoubleTap, onPillPress],
    );
    const keyExtractor = useCallback((_item: ChatMessage, index: number) => keys[index], [keys]);

    return (
      <View style={styles.box}>
        <FlatList
          ref={list}
          data={messages}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          extraData={ownId}
          onContentSizeChange={onContentSizeChange}
          onScroll={onScroll}
          scrollEventThrottle={32}
          maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
          contentContainerStyle={styles.content}
          initialNumToRender={16}
          windowSize={9}
          keyboardShouldPersistTaps="handled"
          testID="chat-message-list"
        />
        {showJump ? (
          <Pressable
            onPress={() => toEnd(true)}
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
  content: { paddingTop: 14, paddingBottom: 6 },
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
