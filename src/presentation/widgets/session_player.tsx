/*
 * Connects two playback controls, a mini player and a header button, to the current playback
 * session. Each exported component looks the session up and renders nothing without one; otherwise
 * it hands the session to an inner component that subscribes to it. The song comes from the
 * session itself and the playing flag from its audio handler's playback state, so these are two
 * separate subscriptions. Presses in both go back through the session's playPause.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListenable, useListenableSlice } from '../../core/change_notifier';
import { colorsOf } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';
import type { PlaybackSession } from '../../services/playback_session';
import { useTooltip } from '../hooks/use_tooltip';
import { usePlaybackSession } from '../hooks/use_playback_session';
import { TolvanaMiniPlayer } from './tolvana_mini_player';

/**
 * Picks the playing flag out of the playback state; both controls read it here, so they agree on
 * the icon to show.
 */
function usePlaying(session: PlaybackSession): boolean {
  return useListenableSlice(session.audioHandler.playbackState, (state) => state.value.playing);
}

/**
 * The mini player at the foot of a page pushed over the home screen, with the same song, state
 * and sleep timer; nothing while there is no playback to show.
 */
export function SessionMiniPlayer() {
  const session = usePlaybackSession();
  // The split into two components keeps the inner hooks legal: they need a session, and hooks may
  // not be called conditionally within one component.
  return session ? <ConnectedMiniPlayer session={session} /> : null;
}

const ConnectedMiniPlayer = memo(function ConnectedMiniPlayer({ session }: { session: PlaybackSession }) {
  // Subscribing to the session is what brings a new song in, since the session prop stays the same
  // object when its song changes.
  const song = useListenable(session).song;
  const isPlaying = usePlaying(session);
  const insets = useSafeAreaInsets();
  // Wrapped in an arrow so that playPause keeps its `this`; the function stays the same for as
  // long as the session does.
  const onPlayPause = useCallback(() => session.playPause(), [session]);
  return (
    <View style={[styles.foot, { paddingBottom: insets.bottom }]} testID="page-mini-player">
      <TolvanaMiniPlayer
        title={song.title}
        subtitle={song.artist}
        artUrl={song.coverUrl}
        isPlaying={isPlaying}
        onPlayPause={onPlayPause}
        sleepTimer={session.sleepTimer}
      />
    </View>
  );
});

/** A small play/pause button with the radio's state, for a page's header. */
export function SessionPlayButton() {
  const session = usePlaybackSession();
  return session ? <ConnectedPlayButton session={session} /> : null;
}

const ConnectedPlayButton = memo(function ConnectedPlayButton({ session }: { session: PlaybackSession }) {
  const isPlaying = usePlaying(session);
  const tokens = useTokens();
  // The label names what a press will do, not the current state: while playing it reads "Pausar la
  // radio".
  const tooltip = useTooltip(isPlaying ? 'Pausar la radio' : 'Escuchar la radio');
  return (
    <Pressable
      onPress={() => session.playPause()}
      accessibilityRole="button"
      {...tooltip}
      style={styles.button}
      testID="header-play-button"
    >
      <MaterialIcons
        name={isPlaying ? 'pause-circle-filled' : 'play-circle-filled'}
        size={30}
        color={colorsOf(tokens).accent}
      />
    </Pressable>
  );
});

/**
 * The button's touch area is 30 + 2 × 7 = 44 points; the margin of -2 on each side makes it take
 * up 40 in the header's layout.
 */
const styles = StyleSheet.create({
  foot: { paddingTop: 8 },
  button: { padding: 7, margin: -2 },
});
