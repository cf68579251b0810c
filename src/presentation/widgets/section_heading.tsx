import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { font } from '../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';

export interface SectionHeadingProps {
  title: string;
  /** The accent link at the right end, with its chevron; none when not given. */
  link?: string;
  onLinkPress?: () => void;
}

/** A section's title in heavy capitals, with an optional "see all" link at the right. */
export const SectionHeading = memo(function SectionHeading({
  title,
  link,
  onLinkPress,
}: SectionHeadingProps) {
  const tokens = useTokens();
  const styles = themed(tokens);
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {link !== undefined ? (
        <Pressable
          onPress={onLinkPress}
          accessibilityRole="button"
          accessibilityLabel={link}
          style={styles.link}
        >
          <Text style={styles.linkText}>{link}</Text>
          <MaterialIcons name="chevron-right" size={18} color={colorsOf(tokens).accent} />
        </Pressable>
      ) : null}
    </View>
  );
});

const MIN_TOUCH = 48;

const themed = makeStyles((_t, c) => ({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  title: { fontSize: 13, letterSpacing: 1.5, color: c.textPrimary, ...font('black') },
  // A touch target of at least 48 x 48 around the small link; the margins give the extra back.
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    paddingLeft: 12,
    marginVertical: -15,
  },
  linkText: { fontSize: 12, color: c.accent, ...font('bold') },
}));
