/*
 * Provides the favourite and share buttons of a song, together with the actions behind them. A
 * press on the heart goes to toggleFavoriteSong, which changes the stored favourites and shows a
 * notice; the heart itself redraws from its subscription to that store, not from the press.
 * Sharing waits for its outcome first and shows a notice for two of the results. Both buttons are
 * disabled when isRealSong rejects the song.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useListenableSlice } from '../../core/change_notifier';
import { colorsOf } from '../../core/theme/make_styles';
import { useTokens, type TolvanaTokens } from '../../core/theme/tolvana_theme';
import { isRealSong } from '../../models/listener_models';
import type { FavoriteSongs } from '../../services/listener_library';
import { shareSong } from '../../services/song_share';
import { useTooltip } from '../hooks/use_tooltip';
import { useLibrary } from '../library_scope';
import { Overlay } from './overlay_host';
import { ToggleIconButton } from './toggle_icon_button';

export const FAVOURITE_SNACK_BAR_MS = 1000;

/**
 * The fields the actions here need, so an object of any class that has these three strings can be
 * passed.
 */
export interface SongLike {
  readonly title: string;
  readonly artist: string;
  readonly artUrl: string;
}

/**
 * The icon also picks the duration: "share" stays for 2000 ms, either heart for
 * FAVOURITE_SNACK_BAR_MS.
 */
function notice(tokens: TolvanaTokens, message: string, icon: 'favorite' | 'favorite-border' | 'share') {
  return Overlay.showSnackBar({
    message,
    durationMs: icon === 'share' ? 2000 : FAVOURITE_SNACK_BAR_MS,
    backgroundColor: tokens.surface,
    textColor: tokens.textPrimary,
    icon,
    iconColor: tokens.accent,
  });
}

/** Marks or unmarks the song as a favourite (stored), with its notice. */
export function toggleFavoriteSong(favorites: FavoriteSongs, song: SongLike, tokens: TolvanaTokens): void {
  // Read once before the store changes, so the action, the text and the icon agree. For a song not
  // yet stored, next is true: it is added and the filled heart is shown.
  const next = !favorites.has(song);
  void (next ? favorites.add(song) : favorites.remove(song));
  // Neither promise is awaited, so the notice does not wait for the favourites to be written.
  void notice(
    tokens,
    next ? 'Agregado a tus pistas favoritas' : 'Eliminado de tus pistas favoritas',
    next ? 'favorite' : 'favorite-border',
  );
}

/** Shares the song; where the text was copied instead, says so once the copy succeeded. */
export async function shareSongWithNotice(song: SongLike, tokens: TolvanaTokens): Promise<void> {
  const outcome = await shareSong(song);
  // Any outcome other than these two ends without a notice.
  if (outcome === 'copied') await notice(tokens, 'Texto copiado para compartir', 'share');
  else if (outcome === 'failed') await notice(tokens, 'No se pudo compartir la canción', 'share');
}

interface SongButtonProps {
  song: SongLike;
  size?: number;
  testID?: string;
}

/**
 * The order is on, then off, in both tuples, as ToggleIconButton reads them. The labels name the
 * action, so the "on" label is the one for removing.
 */
const HEART_ICONS = ['favorite', 'favorite-border'] as const;
const HEART_LABELS = ['Quitar de favoritos', 'Agregar a favoritos'] as const;

/** The heart of a song: filled in the accent colour while the song is among the favourites. */
export const FavoriteSongButton = memo(function FavoriteSongButton({
  song,
  size = 26,
  testID,
}: SongButtonProps) {
  const tokens = useTokens();
  const { favoriteSongs } = useLibrary();
  // Asks the store instead of keeping local state, so a change made elsewhere also reaches this
  // heart.
  const isFavorite = useListenableSlice(favoriteSongs, (f) => f.has(song));
  const onPress = useCallback(
    () => toggleFavoriteSong(favoriteSongs, song, tokens),
    [favoriteSongs, song, tokens],
  );
  return (
    <ToggleIconButton
      on={isFavorite}
      onPress={onPress}
      icons={HEART_ICONS}
      labels={HEART_LABELS}
      size={size}
      offColor={colorsOf(tokens).textSecondary}
      disabled={!isRealSong(song)}
      style={styles.button}
      testID={testID}
    />
  );
});

/** The share button of a song. */
export const ShareSongButton = memo(function ShareSongButton({ song, size = 22, testID }: SongButtonProps) {
  const tokens = useTokens();
  // Used three times below: to block the press, to announce the disabled state and to fade the
  // icon.
  const enabled = isRealSong(song);
  const tooltip = useTooltip('Compartir canción');
  // The void drops the promise, so the press handler returns nothing.
  const onPress = useCallback(() => void shareSongWithNotice(song, tokens), [song, tokens]);
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      {...tooltip}
      accessibilityState={{ disabled: !enabled }}
      style={[styles.button, !enabled && styles.disabled]}
      testID={testID}
    >
      <MaterialIcons name="share" size={size} color={colorsOf(tokens).textSecondary} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // 44-point targets around small icons; the negative margin gives the room back.
  button: { padding: 8, margin: -2 },
  disabled: { opacity: 0.4 },
});
