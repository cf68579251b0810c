import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useRef, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  Text,
  View,
  type AccessibilityActionEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  argb,
  DANGER_RED,
  EMERALD,
  SLATE,
  SONG_CYAN,
  withOpacity,
  withOpacityArgb,
  type Argb,
} from '../../../core/colors';
import { countRender } from '../../../core/render_probe';
import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { shadows } from '../../../core/theme/shadows';
import { useTokens } from '../../../core/theme/tolvana_theme';
import type { ChatMessage } from '../../../models/chat_models';
import { CachedImage } from '../../widgets/cached_image';
import { pillEmoji } from './reaction_tables';
import { DiagonalGradient } from '../../widgets/diagonal_gradient';

const DOUBLE_TAP_MS = 300;

/** What a listener can do with a message, by touch or through the screen reader's actions. */
export interface ChatMessageActions {
  onLongPress: (message: ChatMessage) => void;
  onDoubleTap: (message: ChatMessage) => void;
  onPillPress: (message: ChatMessage) => void;
  onReply: (message: ChatMessage) => void;
  onDelete: (message: ChatMessage) => void;
  /** A message of this listener that did not go out: sends it again. */
  onRetry: (localId: string) => void;
  /** … or offers to drop it. */
  onUnsentOptions: (localId: string) => void;
}

export interface ChatMessageBubbleProps extends ChatMessageActions {
  message: ChatMessage;
  /** Written by the signed-in listener. */
  own: boolean;
  /** Opens its author's turn: avatar, name and badges are drawn. */
  first: boolean;
  /** Closes the turn: the time is drawn. */
  last: boolean;
  /** The listener may delete it. */
  mayDelete: boolean;
  /** A message of this listener on its way ("sending") or refused ("failed"). */
  status?: 'sending' | 'failed';
}

const ACTIONS = [
  { name: 'react', label: 'Reaccionar' },
  { name: 'reply', label: 'Responder' },
];
const ACTIONS_WITH_DELETE = [...ACTIONS, { name: 'delete', label: 'Eliminar' }];
const UNSENT_ACTIONS = [
  { name: 'retry', label: 'Reintentar' },
  { name: 'delete', label: 'Eliminar' },
];

const STATUS_TEXT = { sending: 'Enviando…', failed: 'No enviado · Toca para reintentar' } as const;

/** What a screen reader says for a message: author, time, then what was written. */
export function messageSpokenText(message: ChatMessage): string {
  const parts = [`${message.user_name}, ${message.formattedTime}`];
  if (message.is_song_request) parts.push('Petición musical');
  if (message.reply_to_text !== null && message.reply_to_text !== '') {
    parts.push(`En respuesta a ${message.reply_to_user ?? 'Oyente'}: ${message.reply_to_text}`);
  }
  parts.push(message.message);
  return parts.join('. ');
}

const isPicture = (avatar: string | null): avatar is string =>
  avatar !== null && (avatar.startsWith('http://') || avatar.startsWith('https://'));

/** Names this long or shorter fit the name line with its badges and time on any phone. */
const SHORT_NAME = 14;

/**
 * Whether the name is drawn on one line cut with an ellipsis. On the web that line is a clip,
 * which the browser paints again for every name in the list whenever the list changes; a short
 * name of single-spaced words fits without it (with much larger text it would wrap instead).
 */
function cutsName(name: string): boolean {
  return Platform.OS !== 'web' || name.length > SHORT_NAME || !/^\S+( \S+)*$/.test(name);
}

/** The author's initial, or "?" without a name. */
function initialOf(name: string): string {
  const first = [...name][0];
  return first ? first.toUpperCase() : '?';
}

/** A colour as the web's gradient view writes it, so both ways of drawing the avatar match. */
function gradientStop(c: Argb): string {
  const v = c >>> 0;
  return `rgba(${(v >>> 16) & 0xff},${(v >>> 8) & 0xff},${v & 0xff},${(((v >>> 24) & 0xff) / 255).toFixed(2)})`;
}

/**
 * The avatar's round fill, from its top-left corner to its bottom-right one. On the web the
 * gradient view measures itself after it mounts and draws again to find its angle; the avatar is
 * a square, whose angle is 135°, so the new bubble of a poll is drawn once.
 */
function AvatarFill(props: { from: Argb; to: Argb; style: StyleProp<ViewStyle>; children: ReactNode }) {
  const { from, to, style, children } = props;
  if (Platform.OS !== 'web') {
    return (
      <DiagonalGradient colors={[argb(from), argb(to)]} style={style}>
        {children}
      </DiagonalGradient>
    );
  }
  const fill = { backgroundImage: `linear-gradient(135deg, ${gradientStop(from)}, ${gradientStop(to)})` };
  return <View style={[style, fill as ViewStyle]}>{children}</View>;
}

/**
 * One message of the room: avatar, name line, bubble and reaction pill. Memoised on the message
 * record, which the chat service keeps as the same object while the message does not change.
 */
export const ChatMessageBubble = memo(function ChatMessageBubble(props: ChatMessageBubbleProps) {
  const { message, own, first, last, mayDelete, status, onLongPress, onDoubleTap, onPillPress } = props;
  countRender('ChatMessageBubble');
  const tokens = useTokens();
  const styles = themed(tokens);
  const lastTap = useRef(0);
  const staff = message.isHost || message.isAdmin;
  const roleColor = message.roleColor;
  const badge = message.roleBadge;

  const onPress = () => {
    if (status !== undefined) {
      if (status === 'failed') props.onRetry(message.id);
      return;
    }
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0;
      onDoubleTap(message);
    } else {
      lastTap.current = now;
    }
  };

  const avatarText =
    message.user_avatar !== null && message.user_avatar !== ''
      ? message.user_avatar
      : initialOf(message.user_name);
  // A short avatar text is an emoji, drawn a little larger.
  const emojiAvatar = message.user_avatar !== null && message.user_avatar.length <= 2;
  const picture = isPicture(message.user_avatar);
  // A round clip is one more clip for the browser to paint with every avatar of the list, each
  // time the list changes; an initial or an emoji sits well inside the circle, so on the web only
  // a picture or a longer text is clipped.
  const clipAvatar = Platform.OS !== 'web' || picture || avatarText.length > 2;
  // Without a picture the text sits in the avatar's fill itself (centred there); a picture draws
  // over a fill of its own that shows the initial until it has loaded.
  const initialText = (
    <Text style={[styles.avatarText, { fontSize: emojiAvatar ? 15 : 13 }]} testID="chat-avatar-text">
      {picture ? initialOf(message.user_name) : avatarText}
    </Text>
  );

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const action = event.nativeEvent.actionName;
    if (status !== undefined) {
      if (status === 'failed' && action === 'retry') props.onRetry(message.id);
      else if (status === 'failed' && action === 'delete') props.onUnsentOptions(message.id);
      return;
    }
    if (action === 'react') onDoubleTap(message);
    else if (action === 'reply') props.onReply(message);
    else if (action === 'delete' && mayDelete) props.onDelete(message);
    else if (action === 'longpress') onLongPress(message);
  };

  const time = <Text style={styles.time}>{message.formattedTime}</Text>;
  return (
    <View style={[styles.row, last ? styles.rowLast : null]} testID={`chat-message-${message.id}`}>
      <Pressable
        onPress={onPress}
        onLongPress={() => {
          if (status === undefined) onLongPress(message);
          else if (status === 'failed') props.onUnsentOptions(message.id);
        }}
        delayLongPress={400}
        style={styles.pressArea}
        accessible
        accessibilityLabel={
          status === undefined
            ? messageSpokenText(message)
            : `${messageSpokenText(message)}. ${STATUS_TEXT[status]}`
        }
        accessibilityHint={
          status === undefined
            ? 'Toca dos veces para reaccionar, mantén pulsado para más opciones'
            : undefined
        }
        accessibilityActions={
          status === 'failed'
            ? UNSENT_ACTIONS
            : status === 'sending'
              ? []
              : mayDelete
                ? ACTIONS_WITH_DELETE
                : ACTIONS
        }
        onAccessibilityAction={onAccessibilityAction}
        testID={`chat-message-body-${message.id}`}
      >
        {first ? (
          <AvatarFill
            from={withOpacityArgb(roleColor, 0.35)}
            to={withOpacityArgb(tokens.accent, 0.2)}
            style={[
              styles.avatar,
              clipAvatar ? styles.avatarClip : null,
              {
                borderColor: staff ? argb(EMERALD) : withOpacity(roleColor, 0.6),
                borderWidth: staff ? 2 : 1,
              },
            ]}
          >
            {picture ? (
              <CachedImage
                uri={message.user_avatar}
                placeholder={<View style={styles.avatarFill}>{initialText}</View>}
                style={styles.avatarFill}
              />
            ) : (
              initialText
            )}
          </AvatarFill>
        ) : (
          <View style={styles.avatarSpace} />
        )}
        <View style={styles.column}>
          {first ? (
            <View style={styles.nameLine} testID="chat-name-line">
              <Text
                numberOfLines={cutsName(message.user_name) ? 1 : undefined}
                style={[styles.name, staff ? styles.staffName : null]}
              >
                {message.user_name}
              </Text>
              {badge !== null ? (
                <View
                  style={[
                    styles.badge,
                    {
                      backgroundColor: withOpacity(roleColor, 0.18),
                      borderColor: withOpacity(roleColor, 0.4),
                    },
                  ]}
                >
                  <Text style={[styles.badgeText, { color: argb(roleColor) }]}>{badge}</Text>
                </View>
              ) : null}
              {own ? (
                <View style={[styles.badge, styles.ownBadge]}>
                  <Text style={[styles.badgeText, styles.ownBadgeText]}>TÚ</Text>
                </View>
              ) : null}
              {last ? time : null}
            </View>
          ) : null}
          <View
            style={[
              styles.bubble,
              staff ? styles.staffBubble : own ? styles.ownBubble : null,
              { borderTopLeftRadius: own || !first ? 16 : 4 },
            ]}
            testID={`chat-bubble-${message.id}`}
          >
            {message.reply_to_text !== null && message.reply_to_text !== '' ? (
              <View style={styles.quote} testID="chat-quote">
                <Text style={styles.quoteUser}>{message.reply_to_user ?? 'Oyente'}</Text>
                <Text style={styles.quoteText} numberOfLines={1}>
                  {message.reply_to_text}
                </Text>
              </View>
            ) : null}
            {message.is_song_request ? (
              <View style={styles.songBadge}>
                <MaterialIcons name="music-note" size={12} color={argb(SONG_CYAN)} />
                <Text style={styles.songBadgeText}>PETICIÓN MUSICAL</Text>
              </View>
            ) : null}
            <Text style={styles.text} selectable>
              {message.message}
            </Text>
          </View>
          {status !== undefined ? (
            <Text
              style={[styles.status, status === 'failed' ? styles.statusFailed : null]}
              testID="chat-send-state"
            >
              {STATUS_TEXT[status]}
            </Text>
          ) : last && !first ? (
            <View style={styles.timeBelow}>{time}</View>
          ) : null}
        </View>
      </Pressable>
      {message.totalReactionsCount > 0 ? <ReactionPill message={message} onPress={onPillPress} /> : null}
    </View>
  );
});

function ReactionPill({
  message,
  onPress,
}: {
  message: ChatMessage;
  onPress: (message: ChatMessage) => void;
}) {
  const styles = themed(useTokens());
  const highlighted = message.user_reactions.length > 0;
  const total = message.totalReactionsCount;
  return (
    <Pressable
      onPress={() => onPress(message)}
      style={styles.pillHit}
      accessibilityRole="button"
      accessibilityLabel={`Reacciones: ${total}`}
      accessibilityState={{ selected: highlighted }}
      aria-selected={highlighted}
      testID={`chat-pill-${message.id}`}
    >
      <View style={[styles.pill, highlighted ? styles.pillOn : null]}>
        <Text style={styles.pillEmoji}>{pillEmoji(message.reactions)}</Text>
        <Text style={[styles.pillCount, highlighted ? styles.pillCountOn : null]}>{String(total)}</Text>
      </View>
    </Pressable>
  );
}

const themed = makeStyles((t, c) => ({
  // On the web each row is laid out and painted on its own: when the window slides and every row
  // moves up, the browser moves the rows instead of painting each of them again. Layout and
  // style containment clip nothing (the pill's touch area and the bubble's shadow reach out of
  // the row).
  row: {
    paddingHorizontal: 14,
    marginBottom: 4,
    ...(Platform.OS === 'web' ? ({ contain: 'layout style' } as object) : null),
  },
  rowLast: { marginBottom: 14 },
  pressArea: { flexDirection: 'row', alignItems: 'flex-start' },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  avatarClip: { overflow: 'hidden' },
  avatarSpace: { width: 38, marginRight: 10 },
  avatarFill: {
    width: '100%',
    height: '100%',
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: c.textPrimary, ...font('bold') },
  column: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 4, flexWrap: 'nowrap' },
  name: { flexShrink: 1, fontSize: 13, color: c.textPrimary, ...font('bold') },
  staffName: { color: argb(EMERALD) },
  badge: { marginLeft: 6, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 6, borderWidth: 0.8 },
  badgeText: { fontSize: 9, letterSpacing: 0.4, ...font('bold') },
  ownBadge: { backgroundColor: withOpacity(t.accent, 0.15), borderColor: 'transparent' },
  ownBadgeText: { color: c.accent },
  time: { marginLeft: 6, fontSize: 10, color: argb(SLATE), ...font('regular') },
  timeBelow: { marginTop: 3, marginLeft: -6 },
  status: { marginTop: 3, fontSize: 10, color: argb(SLATE), ...font('medium') },
  statusFailed: { color: argb(DANGER_RED), ...font('bold') },
  bubble: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    paddingHorizontal: 13,
    paddingVertical: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
    ...shadows(t.cardShadows),
  },
  staffBubble: {
    backgroundColor: argb(t.isDark ? 0xff0d281e : 0xffecfdf5),
    borderColor: withOpacity(EMERALD, 0.6),
    borderWidth: 1.6,
  },
  ownBubble: { borderColor: withOpacity(t.accent, 0.3) },
  quote: {
    backgroundColor: withOpacity(t.subtleFill, ((t.subtleFill >>> 24) / 255) * 0.7),
    borderLeftWidth: 3,
    borderLeftColor: c.accent,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 5,
    marginBottom: 7,
  },
  quoteUser: { fontSize: 10, color: c.accent, ...font('bold') },
  quoteText: { fontSize: 12, fontStyle: 'italic', color: c.textSecondary, ...font('regular') },
  songBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 8,
    marginBottom: 6,
    backgroundColor: withOpacity(SONG_CYAN, 0.18),
    borderWidth: 1,
    borderColor: withOpacity(SONG_CYAN, 0.5),
  },
  songBadgeText: { marginLeft: 4, fontSize: 9, letterSpacing: 0.5, color: argb(SONG_CYAN), ...font('bold') },
  text: { fontSize: 14, lineHeight: 19, color: withOpacity(t.textPrimary, 0.95), ...font('regular') },
  // A 48 by 48 touch target around the small pill; the margins give the extra room back.
  pillHit: {
    alignSelf: 'flex-start',
    minWidth: 48,
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
    marginLeft: 48 - 8,
    paddingHorizontal: 8,
    marginTop: -8,
    marginBottom: -12,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  pillOn: { backgroundColor: withOpacity(t.accent, 0.15), borderColor: withOpacity(t.accent, 0.5) },
  pillEmoji: { fontSize: 12 },
  pillCount: { marginLeft: 5, fontSize: 11, color: c.textSecondary, ...font('bold') },
  pillCountOn: { color: c.accent },
}));
