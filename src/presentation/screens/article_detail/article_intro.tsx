/*
 * Shows the top of an article from a single item passed in as a prop. The theme tokens go through
 * the style factory at the bottom, and the item's fields are then laid out in order, with the
 * reads left out when there is no positive count. The component keeps no state, and because it is
 * memoised, an item changed in place under the same reference does not make its parent's render
 * redraw it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { argb, SLATE, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';
import type { TolvanaNewsItem } from '../../../models/tolvana_content_models';
import { SurfaceCard } from '../../widgets/surface_card';

/** Category, read time and reads, the title and the author card. */
export const ArticleIntro = memo(function ArticleIntro({ article }: { article: TolvanaNewsItem }) {
  // Hooks must run in the same order on every render, so this call stays above any condition or
  // early return.
  const tokens = useTokens();
  const styles = themed(tokens);
  // Null and zero both become null, so one check below decides whether the reads appear: 0 draws
  // nothing, while 12 draws "12 lecturas".
  const views = article.views !== null && article.views > 0 ? article.views : null;
  return (
    <View>
      <View style={styles.meta}>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{article.category.toUpperCase()}</Text>
        </View>
        <Text style={styles.readTime}>{article.readTime}</Text>
        {views !== null ? (
          <View style={styles.views} testID="article-views">
            <Text style={styles.slate}>•</Text>
            <MaterialIcons name="visibility" size={14} color={argb(SLATE)} />
            <Text style={styles.slate}>{`${views} lecturas`}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {article.title}
      </Text>
      <SurfaceCard radius={16} style={styles.authorCard}>
        <View style={styles.avatar}>
          <MaterialIcons name="person" size={20} color={colorsOf(tokens).accent} />
        </View>
        <View style={styles.authorTexts}>
          <Text style={styles.author}>{article.author}</Text>
          <Text style={styles.timeAgo}>{article.timeAgo}</Text>
        </View>
      </SurfaceCard>
    </View>
  );
});

/**
 * Declared after the component but only read when it renders, by which time the module has
 * finished loading. The title's line height is a multiple of its font size (23 * 1.25 = 28.75), so
 * change both together. The avatar's radius is half its side, which makes it a circle, and `flex:
 * 1` on the author texts keeps long names within the width left beside it.
 */
const themed = makeStyles((t, c) => ({
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: withOpacity(t.accent, 0.3),
    backgroundColor: withOpacity(t.accent, 0.12),
  },
  chipText: { fontSize: 11, color: c.accent, letterSpacing: 0.6, ...font('extrabold') },
  readTime: { fontSize: 12, color: c.textSecondary, ...font('medium') },
  views: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  slate: { fontSize: 12, color: argb(SLATE), ...font('medium') },
  title: {
    marginTop: 14,
    fontSize: 23,
    letterSpacing: -0.4,
    lineHeight: 23 * 1.25,
    color: c.textPrimary,
    ...font('black'),
  },
  authorCard: { marginTop: 16, padding: 12, flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(t.accent, 0.15),
  },
  authorTexts: { marginLeft: 12, flex: 1 },
  author: { fontSize: 13.5, color: c.textPrimary, ...font('bold') },
  timeAgo: { marginTop: 2, fontSize: 11.5, color: c.textSecondary, ...font('regular') },
}));
