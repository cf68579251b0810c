/*
 * Lets a signed-in listener write and send a chat message, and offers a plain notice to show when
 * the room is paused. The draft text and the focus flag live in the bar; the reply target,
 * song-request mode, error, sending flag and countdown come from the parent, which is asked for
 * changes through callbacks. The send button and the keyboard both lead to `send`, which hands the
 * draft to `onSend` and clears it only on true. On the web a layout effect also fits the input's
 * height to the draft after each change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import {
  forwardRef,
  memo,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { argb, DANGER_RED, SLATE, SONG_CYAN, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { glow, shadows } from '../../../core/theme/shadows';
import { useTokens } from '../../../core/theme/tolvana_theme';
import type { ChatMessage } from '../../../models/chat_models';
import { useTooltip } from '../../hooks/use_tooltip';

/**
 * Given to the input as `maxLength`, which stops longer typing or pasting; `send` does not check
 * the length itself.
 */
export const MAX_MESSAGE_LENGTH = 280;
/** The input's height grows with its text between these, in pixels. */
const INPUT_MIN_HEIGHT = 44;
/**
 * Borders and padding count in both limits. One 20 px line plus 22 px of padding and 2 px of
 * borders makes exactly 44; at 120 there are 96 px left for text, a little under five lines, and
 * longer text scrolls.
 */
const INPUT_MAX_HEIGHT = 120;

/**
 * The browser's text area does not grow by itself: its height follows the text it holds, from
 * one line up to the most the bar allows. (The phone's input grows within its min and max.)
 */
function useGrowingTextArea(text: string): RefObject<TextInput | null> {
  const input = useRef<TextInput>(null);
  // A layout effect runs before the browser paints, so the brief collapse to the minimum height
  // below is never seen.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web the ref holds the DOM text area, not a native input, hence the cast.
    const el = input.current as unknown as HTMLTextAreaElement | null;
    if (!el?.style) return;
    // Collapsing comes first because `scrollHeight` is never less than the element's own inner
    // height: without this the box would grow but not shrink when text is deleted.
    el.style.height = `${INPUT_MIN_HEIGHT}px`;
    // An empty draft keeps the one-line height without measuring, whatever room the placeholder
    // would need.
    if (text === '') return;
    // `scrollHeight` includes padding but not borders, while the height set here covers both. Two
    // lines measure 40 + 22 = 62, plus 2 gives 64; five lines would come to 124 and are held at
    // 120.
    const borders = el.offsetHeight - el.clientHeight;
    const wanted = Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, el.scrollHeight + borders));
    el.style.height = `${wanted}px`;
  }, [text]);
  return input;
}

/**
 * All the parent can do to the input from outside is focus it; the draft is not exposed.
 */
export interface ChatInputBarHandle {
  focus(): void;
}

export interface ChatInputBarProps {
  /**
   * Owned by the parent. A successful send does not call `onClearReply` from here, so ending the
   * reply is the parent's job.
   */
  replyTarget: ChatMessage | null;
  onClearReply: () => void;
  /**
   * Changes the bar's colours and placeholder. `onSend` receives only the text, so the parent must
   * apply its own flag when it sends.
   */
  songRequestMode: boolean;
  onToggleSongRequest: () => void;
  lastError: string | null;
  isSending: boolean;
  /**
   * Printed as given, 12 becoming `12s`. The bar runs no timer, so the parent has to pass each new
   * value.
   */
  slowModeRemaining: number;
  /** Sends the text; true when it went out, and the input then lets go of it. */
  onSend: (text: string) => boolean;
  /** The listener changed the text (a send's error then goes). */
  onEdit: () => void;
}

/** The signed-in listener's bar: reply strip, send error, song-request toggle, input and send button. */
export const ChatInputBar = memo(
  forwardRef<ChatInputBarHandle, ChatInputBarProps>(function ChatInputBar(props, ref) {
    const { replyTarget, songRequestMode, lastError, isSending, slowModeRemaining } = props;
    const tokens = useTokens();
    const sendTip = useTooltip('Enviar mensaje');
    const styles = themed(tokens);
    // Kept here so that typing redraws the bar and not its parent; the draft is lost when the bar
    // unmounts.
    const [text, setText] = useState('');
    const [focused, setFocused] = useState(false);
    const input = useGrowingTextArea(text);
    // Holds the newest text at once, while `text` changes only with the next render. `send` reads
    // this, so a second Enter before the redraw finds an empty draft instead of the message just
    // sent.
    const textRef = useRef(text);
    // Change the draft only through this function, or the ref and the drawn text drift apart.
    const changeText = (next: string) => {
      textRef.current = next;
      setText(next);
    };
    useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), [input]);

    // What went out leaves the input at once, shown as a bubble while it travels.
    const send = () => {
      // Neither `isSending` nor the countdown is tested here, and the keyboard comes this way too,
      // so `onSend` has the final say. On false the text stays for another try.
      if (props.onSend(textRef.current)) changeText('');
    };
    const onChangeText = (next: string) => {
      changeText(next);
      // With no error showing, the parent is not called on each keystroke. Clearing after a send
      // goes through `changeText`, so it does not count as an edit.
      if (lastError !== null) props.onEdit();
    };

    // In the browser, Enter sends and Shift+Enter starts a new line.
    const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      // React Native's event type has no `shiftKey`, but the browser's keyboard event carries it.
      const key = e.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean };
      // Phones leave here and send through `onSubmitEditing` instead.
      if (Platform.OS !== 'web' || key.key !== 'Enter' || key.shiftKey) return;
      // Without this the browser would also put a line break into the input.
      e.preventDefault();
      send();
    };

    const cyan = argb(SONG_CYAN);
    // The mode picks the hue and focus the strength: in song-request mode the border is full cyan
    // when focused and half-transparent otherwise; outside it, accent when focused and plain
    // outline otherwise.
    const borderColor = focused
      ? songRequestMode
        ? cyan
        : argb(tokens.accent)
      : songRequestMode
        ? withOpacity(SONG_CYAN, 0.5)
        : argb(tokens.outline);
    // From 1 up, the countdown replaces the send button altogether, so there is nothing to press;
    // below 1 the button returns.
    const waiting = slowModeRemaining >= 1;

    return (
      <View>
        {replyTarget ? (
          <View style={styles.replyStrip} testID="chat-reply-strip">
            <MaterialIcons name="reply" size={16} color={argb(tokens.accent)} />
            <Text style={styles.replyText} numberOfLines={1}>
              {`Respondiendo a ${replyTarget.user_name}: "${replyTarget.message}"`}
            </Text>
            <Pressable
              onPress={props.onClearReply}
              accessibilityRole="button"
              accessibilityLabel="Cancelar respuesta"
              hitSlop={8}
            >
              <MaterialIcons name="close" size={18} color={argb(tokens.textSecondary)} />
            </Pressable>
          </View>
        ) : null}
        {lastError !== null ? (
          <Text style={styles.error} accessibilityRole="alert" testID="chat-send-error">
            {lastError}
          </Text>
        ) : null}
        <View style={styles.row}>
          <Pressable
            onPress={props.onToggleSongRequest}
            style={[styles.songToggle, songRequestMode ? styles.songToggleOn : null]}
            accessibilityRole="switch"
            accessibilityLabel="Petición musical"
            accessibilityState={{ checked: songRequestMode }}
            aria-checked={songRequestMode}
            testID="chat-song-toggle"
          >
            <MaterialIcons
              name="music-note"
              size={20}
              color={songRequestMode ? cyan : argb(tokens.textSecondary)}
            />
          </Pressable>
          <TextInput
            ref={input}
            value={text}
            onChangeText={onChangeText}
            maxLength={MAX_MESSAGE_LENGTH}
            placeholder={
              songRequestMode ? '🎵 Pide tu canción y artista a cabina...' : 'Comenta en vivo con cabina...'
            }
            placeholderTextColor={songRequestMode ? cyan : argb(SLATE)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            multiline
            onKeyPress={onKeyPress}
            onSubmitEditing={send}
            submitBehavior="submit"
            returnKeyType="send"
            enterKeyHint="send"
            style={[styles.input, { borderColor }]}
            accessibilityLabel="Mensaje"
            testID="chat-input"
          />
          {waiting ? (
            <LinearGradient colors={['#616161', '#424242']} style={styles.send} testID="chat-slow-mode">
              <Text style={styles.countdown}>{`${slowModeRemaining}s`}</Text>
            </LinearGradient>
          ) : (
            <LinearGradient
              colors={[argb(tokens.accent), argb(tokens.accentDeep)]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[styles.send, styles.sendGlow]}
            >
              <Pressable
                onPress={isSending ? undefined : send}
                disabled={isSending}
                style={styles.sendPress}
                accessibilityRole="button"
                {...sendTip}
                accessibilityState={{ busy: isSending }}
                testID="chat-send"
              >
                {isSending ? (
                  <ActivityIndicator size="small" color="#FFFFFF" />
                ) : (
                  <MaterialIcons name="send" size={20} color="#FFFFFF" />
                )}
              </Pressable>
            </LinearGradient>
          )}
        </View>
      </View>
    );
  }),
);

/** The signed-in listener's bar while the studio has paused the room. */
export const ChatPausedBox = memo(function ChatPausedBox() {
  // Showing this in place of `ChatInputBar` unmounts that bar, and its unsent draft goes with it.
  const tokens = useTokens();
  const styles = themed(tokens);
  return (
    <View style={styles.paused} testID="chat-paused-box">
      <MaterialIcons name="pause-circle-outline" size={20} color={argb(tokens.textSecondary)} />
      <Text style={styles.pausedText}>El chat se encuentra pausado temporalmente por cabina</Text>
    </View>
  );
});

/**
 * `row` aligns to the bottom so the round buttons stay beside the last line as the input grows.
 * `minWidth: 0` lets the input shrink in a narrow browser row, and `resize: 'none'` removes the
 * browser's drag handle, which would compete with the computed height. `sendPress` repeats the
 * size of `send`, so the whole circle takes the press.
 */
const themed = makeStyles((t, c) => ({
  replyStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.subtleFill,
    borderLeftWidth: 3,
    borderLeftColor: c.accent,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginBottom: 6,
  },
  replyText: { flex: 1, marginHorizontal: 8, fontSize: 12, color: c.textSecondary, ...font('medium') },
  error: { fontSize: 11, color: argb(DANGER_RED), marginBottom: 6, marginLeft: 4, ...font('medium') },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  songToggle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.subtleFill,
    borderWidth: 1,
    borderColor: c.outline,
  },
  songToggleOn: { backgroundColor: withOpacity(SONG_CYAN, 0.25), borderColor: argb(SONG_CYAN) },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: INPUT_MIN_HEIGHT,
    maxHeight: INPUT_MAX_HEIGHT,
    marginHorizontal: 8,
    paddingHorizontal: 16,
    paddingTop: 11,
    paddingBottom: 11,
    lineHeight: 20,
    textAlignVertical: 'center',
    borderRadius: 22,
    borderWidth: 1,
    backgroundColor: c.subtleFill,
    color: c.textPrimary,
    fontSize: 14,
    ...font('regular'),
    ...(Platform.OS === 'web' ? ({ resize: 'none' } as object) : null),
  },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  sendGlow: shadows(glow(t.accent, 0.45, 12, 3)),
  sendPress: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  countdown: { color: c.white, fontSize: 14, ...font('bold') },
  paused: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: c.subtleFill,
  },
  pausedText: { marginLeft: 10, flexShrink: 1, fontSize: 13, color: c.textSecondary, ...font('medium') },
}));
