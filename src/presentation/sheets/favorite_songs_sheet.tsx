import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet } from 'react-native';

import { useListenable } from '../../core/change_notifier';
import { colorsOf } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';
import type { FavoriteSong } from '../../models/listener_models';
import { shownSongArtist, shownSongTitle } from '../../models/station_models';
import type { FavoriteSongs, ListenerLibrary } from '../../services/listener_library';
import { useTooltip } from '../hooks/use_tooltip';
import { Overlay } from '../widgets/overlay_host';
import { ShareSongButton } from '../widgets/song_actions';
import { SheetEmptyState, SheetPanel } from './sheet_panel';
import { SongRow } from './song_row';

export interface FavoriteSongsSheetProps {
  library: ListenerLibrary;
  close: () => void;
}

/** "Canciones favoritas": the songs kept with the heart, newest first; each can be shared or removed. */
export function FavoriteSongsSheet({ library, close }: FavoriteSongsSheetProps) {
  const favorites = useListenable(library.favoriteSongs);
  const songs = favorites.items;
  return (
    <SheetPanel
      icon="favorite"
      title="Canciones favoritas"
      subtitle="Las canciones que marcaste con el corazón"
      close={close}
      testID="favorite-songs-sheet"
    >
      {songs.length > 0 ? (
        <FlatList
          data={songs}
          keyExtractor={(song) => song.key}
          renderItem={({ item }) => <FavoriteSongRow song={item} favorites={favorites} />}
          contentContainerStyle={styles.list}
          style={styles.listBox}
        />
      ) : (
        <SheetEmptyState
          icon="favorite-border"
          title="Sin canciones favoritas"
          text="Toca el corazón de la canción que suena para guardarla aquí."
        />
      )}
    </SheetPanel>
  );
}

/** Opens the sheet; resolves when it closes. */
FavoriteSongsSheet.show = (library: ListenerLibrary): Promise<void> =>
  Overlay.showModalSheet<void>((close) => <FavoriteSongsSheet library={library} close={() => close()} />, {
    barrierColor: 'rgba(0, 0, 0, 0.6)',
  }).then(() => undefined);

const FavoriteSongRow = memo(function FavoriteSongRow(props: {
  song: FavoriteSong;
  favorites: FavoriteSongs;
}) {
  const { song, favorites } = props;
  return (
    <SongRow
      title={shownSongTitle(song.title)}
      artist={shownSongArtist(song.artist)}
      coverUrl={song.coverUrl}
      testID="favorite-song"
      actions={
        <>
          <ShareSongButton song={song} />
          <RemoveButton label="Quitar de favoritos" onPress={() => void favorites.remove(song)} />
        </>
      }
    />
  );
});

/** The remove button of a kept entry. */
export function RemoveButton({ label, onPress }: { label: string; onPress: () => void }) {
  const tooltip = useTooltip(label);
  const press = useCallback(() => onPress(), [onPress]);
  return (
    <Pressable onPress={press} accessibilityRole="button" {...tooltip} style={styles.remove}>
      <MaterialIcons name="delete-outline" size={22} color={colorsOf(useTokens()).textSecondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  listBox: { flexGrow: 0 },
  list: { padding: 16, gap: 10 },
  remove: { padding: 8, margin: -2 },
});
