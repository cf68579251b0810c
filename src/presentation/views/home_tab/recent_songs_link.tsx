/*
 * A small right-aligned link with a history icon and a chevron that passes its tap to the caller;
 * it knows nothing of the songs or of where the tap leads.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { font } from '../../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';

/** "Escuchadas recientemente", the link under the now-playing card. */
export const RecentSongsLink = memo(function RecentSongsLink({ onPress }: { onPress: () => void }) {
  const tokens = useTokens();
  const styles = themed(tokens);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Escuchadas recientemente"
      style={styles.link}
      testID="recent-songs-link"
    >
      <MaterialIcons name="history" size={16} color={colorsOf(tokens).accent} />
      <Text style={styles.text}>Escuchadas recientemente</Text>
      <MaterialIcons name="chevron-right" size={18} color={colorsOf(tokens).accent} />
    </Pressable>
  );
});

/**
 * The vertical padding adds 24 to the line and the margins take back 8, so the layout gains 16
 * while the touch area keeps the whole 24. Changing one without the other shifts the neighbours.
 */
const themed = makeStyles((_t, c) => ({
  // A 44-point target around the line of text; the negative margin gives the room back.
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 4,
    paddingVertical: 12,
    paddingHorizontal: 4,
    marginVertical: -4,
  },
  text: { fontSize: 12.5, color: c.accent, ...font('bold') },
}));
