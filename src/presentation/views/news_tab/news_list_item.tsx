/*
 * Draws one article as a compact row with a small picture on the left and texts on the right,
 * ending in a bookmark toggle. There are two separate ways out: pressing the card hands over the
 * whole article, while the bookmark hands over the id with the saved state that was drawn. The row
 * keeps no saved state itself, so the icon changes when the parent passes a new isSaved. It is
 * memoised, so callbacks with a stable identity spare the other rows a redraw when one bookmark
 * changes.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { argb, SLATE, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';
import type { TolvanaNewsItem } from '../../../models/tolvana_content_models';
import { isWebAddress } from '../../../core/address';
import { CachedImage } from '../../widgets/cached_image';
import { IconPlaceholder } from '../../widgets/icon_placeholder';
import { SurfaceCard } from '../../widgets/surface_card';
import { ToggleIconButton } from '../../widgets/toggle_icon_button';

/**
 * Paired by position with the labels below: the filled icon goes with removing, the outlined one
 * with saving. Swapping the order in one array alone would make icon and label disagree.
 */
const BOOKMARK_ICONS = ['bookmark', 'bookmark-border'] as const;
const BOOKMARK_LABELS = ['Quitar de guardados', 'Guardar para leer después'] as const;

export interface NewsListItemProps {
  article: TolvanaNewsItem;
  /** Whether the article's id was among the saved marks when the item was drawn. */
  isSaved: boolean;
  onOpen: (article: TolvanaNewsItem) => void;
  /**
   * The second argument is the state before the tap, so true asks for removal and false for
   * saving.
   */
  onToggleSaved: (id: string, wasSaved: boolean) => void;
}

/** One row of the latest news: picture, category, time, title, read time and the bookmark. */
export const NewsListItem = memo(function NewsListItem({
  article,
  isSaved,
  onOpen,
  onToggleSaved,
}: NewsListItemProps) {
  const tokens = useTokens();
  const styles = themed(tokens);
  const colors = colorsOf(tokens);
  // The title is cut after two lines here, but the card's accessibility label carries it whole.
  return (
    <SurfaceCard
      radius={18}
      onPress={() => onOpen(article)}
      accessibilityLabel={article.title}
      style={styles.card}
      testID="news-list-item"
    >
      <CachedImage
        uri={isWebAddress(article.imageUrl) ? article.imageUrl : null}
        style={styles.picture}
        placeholder={<IconPlaceholder icon="article" size={28} color={colors.accent} />}
      />
      <View style={styles.texts}>
        <View style={styles.row}>
          <View style={styles.chip}>
            <Text style={styles.chipText} numberOfLines={1}>
              {article.category.toUpperCase()}
            </Text>
          </View>
          <Text style={styles.slate}>{article.timeAgo}</Text>
        </View>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {article.title}
        </Text>
        <View style={styles.row}>
          <Text style={styles.slate}>{article.readTime}</Text>
          <ToggleIconButton
            on={isSaved}
            onPress={() => onToggleSaved(article.id, isSaved)}
            icons={BOOKMARK_ICONS}
            labels={BOOKMARK_LABELS}
            size={20}
            offColor={colors.textSecondary}
            hitSlop={10}
            testID="news-bookmark"
          />
        </View>
      </View>
    </SurfaceCard>
  );
});

/**
 * The text column takes the width left beside the fixed 86 by 86 picture. The chip may shrink, so
 * a long category is cut to one line instead of pushing the time out of the row.
 */
const themed = makeStyles((t, c) => ({
  card: { flexDirection: 'row', padding: 10, marginTop: 12 },
  picture: { width: 86, height: 86, borderRadius: 14 },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chip: {
    flexShrink: 1,
    marginRight: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    backgroundColor: withOpacity(t.accent, 0.1),
  },
  chipText: { fontSize: 9.5, color: c.accent, ...font('extrabold') },
  slate: { fontSize: 10.5, color: argb(SLATE), ...font('regular') },
  title: { marginVertical: 6, fontSize: 13, lineHeight: 13 * 1.25, color: c.textPrimary, ...font('bold') },
}));
