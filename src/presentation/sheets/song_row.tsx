/*
 * Lays out one song as a card for the sheets that list songs. It keeps no state and knows nothing
 * of the library: the caller passes texts ready to show and the buttons as finished elements. The
 * same row can therefore serve lists with different actions, with or without a note.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { font } from '../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';
import { CachedImage } from '../widgets/cached_image';
import { IconPlaceholder } from '../widgets/icon_placeholder';

export interface SongRowProps {
  /**
   * Shown as given, cut to one line; any tidying of the station's text is done by the caller, as
   * the recent songs sheet does.
   */
  title: string;
  artist: string;
  /**
   * Null when the song has no cover; the music note is then there as the placeholder.
   */
  coverUrl: string | null;
  /** A short line at the right of the artist (when it was heard). */
  note?: string;
  /** The row's buttons, at its right end. */
  actions: ReactNode;
  /**
   * Set on the outer view. Rows of one list may share it, which lets tests count them.
   */
  testID?: string;
}

/** One song of a list: cover, title, artist (and a note), then its buttons. */
export function SongRow({ title, artist, coverUrl, note, actions, testID }: SongRowProps) {
  // The tokens are kept as well as the styles, since both icons need a plain colour value.
  const tokens = useTokens();
  const styles = themed(tokens);
  return (
    <View style={styles.row} testID={testID}>
      <CachedImage
        uri={coverUrl}
        style={styles.cover}
        placeholder={<IconPlaceholder icon="music-note" size={22} color={colorsOf(tokens).accent} />}
      />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.line}>
          <Text style={styles.artist} numberOfLines={1}>
            {artist}
          </Text>
          {note !== undefined ? (
            <>
              <MaterialIcons
                name="schedule"
                size={12}
                color={colorsOf(tokens).slate}
                style={styles.noteIcon}
              />
              <Text style={styles.note}>{note}</Text>
            </>
          ) : null}
        </View>
      </View>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/**
 * `texts` takes the width left between the cover and the buttons. Within its second line only the
 * artist may shrink, so a long name is cut short while the clock icon and the note stay whole. The
 * icon's margins set the note apart, so a row without a note leaves no gap.
 */
const themed = makeStyles((_t, c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  cover: { width: 48, height: 48, borderRadius: 10 },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 14, color: c.textPrimary, ...font('bold') },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  artist: { flexShrink: 1, fontSize: 12.5, color: c.accent, ...font('medium') },
  noteIcon: { marginLeft: 8, marginRight: 3 },
  note: { fontSize: 11.5, color: c.slate, ...font('regular') },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 6 },
}));
