/*
 * Shows news items as a sideways strip of cards under a heading. There are two ways out: the
 * heading's link asks the parent for the news tab, while a card opens its own article through the
 * routes. The strip is told the palette's card shadows so that it can leave room for them inside
 * its clipped scrolling area.
 */
import { memo, useCallback } from 'react';
import { Text, View } from 'react-native';

import { withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';
import type { TolvanaNewsItem } from '../../../models/tolvana_content_models';
import type { SelectTab } from '../../home_tabs';
import { openArticle } from '../../routes';
import { CachedImage } from '../../widgets/cached_image';
import { IconPlaceholder } from '../../widgets/icon_placeholder';
import { SectionHeading } from '../../widgets/section_heading';
import { SurfaceCard } from '../../widgets/surface_card';
import { BouncingStrip } from './bouncing_strip';

export interface NewsStripProps {
  /**
   * Drawn in the order given, without sorting or a limit; an empty list leaves the heading and an
   * empty strip.
   */
  news: readonly TolvanaNewsItem[];
  onTabChange: SelectTab;
}

/** The news section (`_buildNewsSection`): heading with a link to the news tab, then the cards. */
export const NewsStrip = memo(function NewsStrip({ news, onTabChange }: NewsStripProps) {
  const tokens = useTokens();
  const styles = themed(tokens);
  const showNewsTab = useCallback(() => onTabChange('news-tab'), [onTabChange]);
  // Keys join id and index, so a repeated id can't clash. When a new item is put in front, the
  // others change index and their cards are mounted again.
  return (
    <View style={styles.section}>
      <SectionHeading title="NOTICIAS Y TENDENCIAS" link="Ver todas" onLinkPress={showNewsTab} />
      <BouncingStrip style={styles.strip} testID="news-strip" cardShadows={tokens.cardShadows}>
        {news.map((item, index) => (
          <NewsCard key={`${item.id}-${index}`} item={item} />
        ))}
      </BouncingStrip>
    </View>
  );
});

/** One news card (`_buildNewsCard`): picture, category chip, time and title; a tap opens the article. */
const NewsCard = memo(function NewsCard({ item }: { item: TolvanaNewsItem }) {
  const tokens = useTokens();
  const styles = themed(tokens);
  // Bound to the item object, which is also what memo compares: a list rebuilt with new objects
  // renders its cards again even if their contents are equal.
  const onPress = useCallback(() => openArticle(item), [item]);
  // Assistive technology gets the title as the card's name; category and time are not part of that
  // label.
  return (
    <SurfaceCard radius={18} onPress={onPress} accessibilityLabel={item.title} style={styles.card}>
      <CachedImage
        uri={item.imageUrl}
        style={styles.image}
        placeholder={<IconPlaceholder icon="article" size={32} color={colorsOf(tokens).accent} />}
      />
      <View style={styles.body}>
        <View style={styles.meta}>
          <View style={styles.categoryChip}>
            <Text style={styles.categoryText} numberOfLines={1}>
              {item.category.toUpperCase()}
            </Text>
          </View>
          <Text style={styles.timeAgo} numberOfLines={1}>
            {item.timeAgo}
          </Text>
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
      </View>
    </SurfaceCard>
  );
});

/**
 * The card's 200 less the 110 picture leaves 90 for the body. Padding takes 22, the title's margin
 * 8 and two lines of 19 another 38, so 22 remain for the row with chip and time. A change to the
 * picture's height or the title's lines has to fit this sum. In that row the chip may shrink and
 * the time's automatic left margin pushes it to the far edge, so a long category is cut before it
 * drives the time out.
 */
const themed = makeStyles((t, c) => ({
  section: { marginTop: 18 },
  // Heights are the least the strip and its cards take; large text makes them taller.
  strip: { minHeight: 220 },
  card: { width: 260, minHeight: 200, marginRight: 14, overflow: 'hidden' },
  image: { width: '100%', height: 110 },
  body: { flexGrow: 1, paddingHorizontal: 12, paddingTop: 10, paddingBottom: 12 },
  meta: { flexDirection: 'row', alignItems: 'center' },
  categoryChip: {
    flexShrink: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginRight: 8,
    backgroundColor: withOpacity(t.accent, 0.12),
  },
  categoryText: { fontSize: 9, letterSpacing: 0.8, color: c.accent, ...font('bold') },
  timeAgo: { marginLeft: 'auto', fontSize: 10, color: c.slate, ...font('regular') },
  title: { marginTop: 8, fontSize: 14, lineHeight: 19, color: c.textPrimary, ...font('bold') },
}));
