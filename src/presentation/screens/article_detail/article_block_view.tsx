import { memo } from 'react';
import { Text } from 'react-native';

import { withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';
import { _ArticleBlockType, type _ArticleBlock } from './article_blocks';
import { InlinePicture } from './article_pictures';
import { SocialPostCard } from './social_post_card';

/** One block of the body, drawn by its kind. */
export const ArticleBlockView = memo(function ArticleBlockView({ block }: { block: _ArticleBlock }) {
  const styles = themed(useTokens());
  switch (block.type) {
    case _ArticleBlockType.heading:
      return (
        <Text style={styles.heading} accessibilityRole="header">
          {block.content}
        </Text>
      );
    case _ArticleBlockType.image:
      return <InlinePicture url={block.url ?? ''} />;
    case _ArticleBlockType.socialEmbed:
      return <SocialPostCard block={block} />;
    default:
      return <Text style={styles.paragraph}>{block.content}</Text>;
  }
});

/** The whole body as one text, when no block was found in it. */
export function ArticlePlainBody({ text }: { text: string }) {
  const styles = themed(useTokens());
  return <Text style={styles.plain}>{text}</Text>;
}

const themed = makeStyles((t, c) => ({
  paragraph: {
    fontSize: 15,
    lineHeight: 15 * 1.65,
    color: withOpacity(t.textPrimary, 0.92),
    marginBottom: 14,
    ...font('regular'),
  },
  heading: {
    fontSize: 18,
    letterSpacing: -0.3,
    color: c.textPrimary,
    marginTop: 20,
    marginBottom: 8,
    ...font('extrabold'),
  },
  plain: { fontSize: 15, lineHeight: 15 * 1.6, color: c.textSecondary, ...font('regular') },
}));
