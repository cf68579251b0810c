/*
 * Draws one news article as a wide card: a picture with a badge over it, then category and age,
 * title, summary, and a closing row with author, read time and an arrow. It holds no state: the
 * article and the open callback come in as props, and the whole article goes back through the
 * callback when the card is pressed. Colours and styles are derived from the current theme tokens
 * on each draw. Being wrapped in memo, it draws again when a prop changes identity or a hook it
 * uses reports a change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { argb, SLATE, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { glow, shadows } from '../../../core/theme/shadows';
import { colorsOf, makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';
import type { TolvanaNewsItem } from '../../../models/tolvana_content_models';
import { isWebAddress } from '../../../core/address';
import { CachedImage } from '../../widgets/cached_image';
import { IconPlaceholder } from '../../widgets/icon_placeholder';
import { SurfaceCard } from '../../widgets/surface_card';

export interface FeaturedNewsCardProps {
  /**
   * Must carry a string category, since toUpperCase is called on it while drawing; a null there
   * would throw.
   */
  article: TolvanaNewsItem;
  /**
   * Compared by identity in memo, so a parent that builds a new function on every draw makes the
   * card draw every time too.
   */
  onOpen: (article: TolvanaNewsItem) => void;
}

/** The large card of the featured article; a tap anywhere opens it. */
export const FeaturedNewsCard = memo(function FeaturedNewsCard({ article, onOpen }: FeaturedNewsCardProps) {
  const tokens = useTokens();
  const styles = themed(tokens);
  const colors = colorsOf(tokens);
  // An imageUrl that isWebAddress refuses is passed on as null, so the refused text itself never
  // reaches CachedImage. The badge shares an inner View with the picture because its absolute
  // position is measured from that View.
  return (
    <SurfaceCard
      radius={24}
      onPress={() => onOpen(article)}
      accessibilityLabel={article.title}
      style={styles.card}
      testID="featured-news-card"
    >
      <View>
        <CachedImage
          uri={isWebAddress(article.imageUrl) ? article.imageUrl : null}
          style={styles.picture}
          placeholder={<IconPlaceholder icon="newspaper" size={40} color={colors.accent} />}
        />
        <View style={styles.badge}>
          <Text style={styles.badgeText}>DESTACADO</Text>
        </View>
      </View>
      <View style={styles.body}>
        <View style={styles.row}>
          <Text style={styles.category} numberOfLines={1}>
            {article.category.toUpperCase()}
          </Text>
          <Text style={styles.timeAgo}>{article.timeAgo}</Text>
        </View>
        <Text style={styles.title}>{article.title}</Text>
        <Text style={styles.summary} numberOfLines={2} ellipsizeMode="tail">
          {article.summary}
        </Text>
        <View style={styles.bottom}>
          <MaterialIcons name="person" size={15} color={colors.textSecondary} />
          <Text style={styles.author} numberOfLines={1}>
            {article.author}
          </Text>
          <Text style={styles.readTime}>{`•  ${article.readTime}`}</Text>
          <View style={styles.spacer} />
          <View style={styles.arrow}>
            <MaterialIcons name="arrow-forward" size={16} color={colors.accent} />
          </View>
        </View>
      </View>
    </SurfaceCard>
  );
});

/**
 * The picture repeats the card's corner radius of 24 at the top so both curves coincide. In the
 * bottom row the author may shrink and the spacer takes the free width, which keeps the arrow at
 * the right end however long the name is. Line heights are multiples of the font size: 16.5 * 1.25
 * gives 20.625 for the title.
 */
const themed = makeStyles((t, c) => ({
  card: { overflow: 'hidden', marginTop: 16 },
  picture: { width: '100%', height: 180, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  badge: {
    position: 'absolute',
    top: 14,
    left: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: c.accent,
    ...shadows(glow(t.accent, 0.45, 10, 2)),
  },
  badgeText: { fontSize: 10, letterSpacing: 1.2, color: c.white, ...font('black') },
  body: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  category: { flex: 1, fontSize: 11, letterSpacing: 0.8, color: c.accent, ...font('extrabold') },
  timeAgo: { fontSize: 11, color: argb(SLATE), ...font('medium') },
  title: {
    marginTop: 8,
    fontSize: 16.5,
    lineHeight: 16.5 * 1.25,
    color: c.textPrimary,
    ...font('extrabold'),
  },
  summary: {
    marginTop: 6,
    fontSize: 12.5,
    lineHeight: 12.5 * 1.4,
    color: c.textSecondary,
    ...font('regular'),
  },
  bottom: { marginTop: 12, flexDirection: 'row', alignItems: 'center' },
  author: {
    marginLeft: 4,
    marginRight: 6,
    flexShrink: 1,
    fontSize: 11.5,
    color: c.textSecondary,
    ...font('semibold'),
  },
  readTime: { fontSize: 11.5, color: argb(SLATE), ...font('regular') },
  spacer: { flex: 1 },
  arrow: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(t.accent, 0.12),
  },
}));
