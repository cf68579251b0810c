import { useListenable } from '../../core/change_notifier';
import { PlaybackSession } from '../../services/playback_session';

/** The playback the home screen drives, for the pages pushed over it; null before it exists. */
export function usePlaybackSession(): PlaybackSession | null {
  return useListenable(PlaybackSession.current).value;
}
