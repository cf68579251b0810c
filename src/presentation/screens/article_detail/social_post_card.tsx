/*
 * Draws the card that stands in an article for an embedded post and opens the post outside the
 * app. The card takes author, text and address from one block and leaves out the text or the link
 * row when that value is an empty string. A press on the link row hands the address to
 * openPostLink, which checks it before the platform launcher sees it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { argb, BLACK, SLATE, WHITE, withOpacity } from '../../../core/colors';
import { isWebAddress } from '../../../core/address';
import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';
import { urlLauncher } from '../../../platform/url_launcher';
import { SurfaceCard } from '../../widgets/surface_card';
import type { _ArticleBlock } from './article_blocks';

/**
 * Kept as a number with the alpha in its top byte, because both argb and withOpacity take it in
 * that form: solid for icons and link text, faded for the link row's border and fill.
 */
const POST_BLUE = 0xff1d9bf0;

/** Opens a post's link outside the app; only web addresses are opened, anything else does nothing. */
export async function openPostLink(url: string): Promise<void> {
  // The check gets the address as given; trimming happens only for the launch. An address such as
  // javascript:alert(1) ends here without reaching the launcher.
  if (!isWebAddress(url)) return;
  await urlLauncher.launch(url.trim());
}

/** An embedded post: the service's mark, its author, its text and a link to it. */
export const SocialPostCard = memo(function SocialPostCard({ block }: { block: _ArticleBlock }) {
  const styles = themed(useTokens());
  // A null or missing address becomes '', so one comparison below covers both absent and empty.
  const url = block.url ?? '';
  return (
    <SurfaceCard radius={18} style={styles.card} testID="social-post-card">
      <View style={styles.head}>
        <View style={styles.mark}>
          <Text style={styles.markGlyph}>𝕏</Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.author} numberOfLines={1}>
            {block.author ?? 'Publicación en X'}
          </Text>
          <Text style={styles.caption}>Post Oficial en X (Twitter)</Text>
        </View>
        <MaterialIcons name="verified" size={18} color={argb(POST_BLUE)} />
      </View>
      {block.content !== '' ? <Text style={styles.content}>{block.content}</Text> : null}
      {url !== '' ? (
        <Pressable
          onPress={() => void openPostLink(url)}
          accessibilityRole="link"
          accessibilityLabel="Ver publicación en X"
          style={styles.link}
        >
          <MaterialIcons name="open-in-new" size={16} color={argb(POST_BLUE)} />
          <Text style={styles.linkText}>Ver publicación en X</Text>
        </Pressable>
      ) : null}
    </SurfaceCard>
  );
});

/**
 * The mark is 34 by 34 with a radius of 17, half its side, which makes it a circle. Its fill and
 * glyph swap black and white with the theme, so change them together or the glyph vanishes.
 */
const themed = makeStyles((t, c) => ({
  card: {
    padding: 16,
    marginVertical: 12,
    borderWidth: 1.2,
    borderColor: argb(t.isDark ? 0xff2f3336 : 0xffe1e8ed),
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  mark: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(t.isDark ? WHITE : BLACK),
  },
  markGlyph: { fontSize: 16, color: argb(t.isDark ? BLACK : WHITE), ...font('black') },
  who: { flex: 1, marginHorizontal: 10 },
  author: { fontSize: 13.5, color: c.textPrimary, ...font('extrabold') },
  caption: { fontSize: 11, color: argb(SLATE), ...font('medium') },
  content: {
    marginTop: 12,
    fontSize: 14,
    lineHeight: 14 * 1.45,
    color: withOpacity(t.textPrimary, 0.95),
    ...font('medium'),
  },
  link: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(POST_BLUE, 0.3),
    backgroundColor: withOpacity(POST_BLUE, t.isDark ? 0.15 : 0.1),
  },
  linkText: { fontSize: 12, color: argb(POST_BLUE), ...font('bold') },
}));
