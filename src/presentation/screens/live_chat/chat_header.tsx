/*
 * Draws the chat room's top bar from three props: presses on back and refresh go straight to the
 * caller's callbacks, and `paused` decides whether a badge stands beside the title.
 * `SessionPlayButton` gets no props here, so playback state does not pass through the header. With
 * `memo`, a parent redraw that keeps the same flag and callbacks skips the bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { argb, DANGER_RED, EMERALD, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { shadows } from '../../../core/theme/shadows';
import { useTokens } from '../../../core/theme/tolvana_theme';
import { useTooltip } from '../../hooks/use_tooltip';
import { SessionPlayButton } from '../../widgets/session_player';

/** Back button, live mark, the room's title with its paused badge, and the refresh button. */
export const ChatHeader = memo(function ChatHeader(props: {
  /**
   * Adds the badge and nothing more: the buttons keep working and the green dot stays as it is.
   */
  paused: boolean;
  onBack: () => void;
  /**
   * The header shows no progress and does not hold back a second press, so the caller has to cope
   * with repeated calls.
   */
  onRefresh: () => void;
}) {
  const tokens = useTokens();
  const styles = themed(tokens);
  // Each tooltip's props are spread last onto its button, so a prop of the same name coming from
  // the hook wins over one written before it.
  const backTip = useTooltip('Volver a la radio');
  const refreshTip = useTooltip('Actualizar chat');
  return (
    <View style={styles.header}>
      <Pressable onPress={props.onBack} style={styles.iconButton} accessibilityRole="button" {...backTip}>
        <MaterialIcons name="arrow-back" size={24} color={argb(tokens.textPrimary)} />
      </Pressable>
      <View style={styles.liveDot} />
      <View style={styles.titles}>
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            SALA EN VIVO
          </Text>
          {props.paused ? (
            <View style={styles.paused}>
              <Text style={styles.pausedText}>PAUSADO</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.subtitle} numberOfLines={1}>
          Estereo Tolvana • Cabina Interactiva
        </Text>
      </View>
      <SessionPlayButton />
      <Pressable
        onPress={props.onRefresh}
        style={styles.iconButton}
        accessibilityRole="button"
        {...refreshTip}
      >
        <MaterialIcons name="refresh" size={22} color={argb(tokens.textSecondary)} />
      </Pressable>
    </View>
  );
});

/**
 * `zIndex` keeps the bar and its downward shadow above the content that follows, which would
 * otherwise paint over the shadow. `titles` takes the free width, which pushes the play and
 * refresh buttons to the right edge and gives the one-line subtitle a width to be cut at.
 */
const themed = makeStyles((t, c) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 8,
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
    ...shadows(`0px 2px 8px 0px ${withOpacity(0xff000000, t.isDark ? 0.25 : 0.06)}`),
    zIndex: 2,
  },
  iconButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  liveDot: {
    width: 9,
    height: 9,
    borderRadius: 5,
    marginHorizontal: 6,
    backgroundColor: argb(EMERALD),
    ...shadows(`0px 0px 6px 0px ${withOpacity(EMERALD, 0.8)}`),
  },
  titles: { flex: 1, marginLeft: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 15, letterSpacing: 1.2, color: c.textPrimary, ...font('black') },
  paused: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: withOpacity(DANGER_RED, 0.15),
  },
  pausedText: { fontSize: 9, letterSpacing: 0.6, color: argb(DANGER_RED), ...font('bold') },
  subtitle: { marginTop: 2, fontSize: 11, color: c.textSecondary, ...font('regular') },
}));
