/*
 * Draws the list of songs lately heard inside the common sheet frame, or an empty state when there
 * are none. The sheet listens to the library's recent songs, so a song recorded while it is open
 * redraws the list. Each entry becomes a memoised row whose note is worked out by the sheet from
 * one shared reading of the clock. The library is also put in scope around the content, because
 * the row's buttons are given only the song. `show` mounts all this in the modal overlay.
 */
import { memo } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { useListenable } from '../../core/change_notifier';
import { heardAgoText } from '../../core/clock_text';
import { shownSongArtist, shownSongTitle } from '../../models/station_models';
import type { HeardSong } from '../../models/listener_models';
import type { ListenerLibrary } from '../../services/listener_library';
import { LibraryScope } from '../library_scope';
import { Overlay } from '../widgets/overlay_host';
import { FavoriteSongButton, ShareSongButton } from '../widgets/song_actions';
import { SheetEmptyState, SheetPanel } from './sheet_panel';
import { SongRow } from './song_row';

export interface RecentSongsSheetProps {
  library: ListenerLibrary;
  close: () => void;
  /**
   * Replaceable clock in milliseconds, so that the "heard ago" notes can be checked against a
   * fixed time.
   */
  now?: () => number;
}

/** "Escuchadas recientemente": the songs heard, newest first, each with its heart and share button. */
export function RecentSongsSheet({ library, close, now = Date.now }: RecentSongsSheetProps) {
  // The same song can appear more than once, so the row keys below join the time heard with title
  // and artist.
  const songs = useListenable(library.recentSongs).items;
  // Read once per render, so all rows are measured from the same instant. The notes move on only
  // when the sheet renders again.
  const at = now();
  return (
    <LibraryScope library={library}>
      <SheetPanel
        icon="history"
        title="Escuchadas recientemente"
        subtitle="Las últimas 30 canciones que sonaron en Estereo Tolvana"
        close={close}
        testID="recent-songs-sheet"
      >
        {songs.length > 0 ? (
          <FlatList
            data={songs}
            keyExtractor={(song) => `${song.seenAt}-${song.title}-${song.artist}`}
            renderItem={({ item }) => <HeardSongRow song={item} note={heardAgoText(item.seenAt, at)} />}
            contentContainerStyle={styles.list}
            style={styles.listBox}
          />
        ) : (
          <SheetEmptyState
            icon="queue-music"
            title="Aún no hay canciones"
            text="Las canciones que suenen mientras tienes la app abierta aparecerán aquí."
          />
        )}
      </SheetPanel>
    </LibraryScope>
  );
}

/** Opens the sheet; resolves when it closes. */
RecentSongsSheet.show = (library: ListenerLibrary): Promise<void> =>
  Overlay.showModalSheet<void>((close) => <RecentSongsSheet library={library} close={() => close()} />, {
    barrierColor: 'rgba(0, 0, 0, 0.6)',
  }).then(() => undefined);

/**
 * Receives the finished note rather than the current time: a new render of the sheet passes the
 * same string until the wording changes, so `memo` can skip rows whose song object is also
 * unchanged.
 */
const HeardSongRow = memo(function HeardSongRow({ song, note }: { song: HeardSong; note: string }) {
  return (
    <SongRow
      title={shownSongTitle(song.title)}
      artist={shownSongArtist(song.artist)}
      coverUrl={song.coverUrl}
      note={note}
      testID="recent-song"
      actions={
        <>
          <FavoriteSongButton song={song} size={22} />
          <ShareSongButton song={song} />
        </>
      }
    />
  );
});

/**
 * `flexGrow: 0` lets a short list take only the height of its rows instead of stretching the
 * sheet.
 */
const styles = StyleSheet.create({
  listBox: { flexGrow: 0 },
  list: { padding: 16, gap: 10 },
});
