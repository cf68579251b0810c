/*
 * Draws the bookmarked articles in the common sheet frame, with an empty state when none are left.
 * The sheet listens to the saved articles, and passes the same list object to its rows so that
 * they can remove themselves by id; the change comes back through that subscription. Tapping a row
 * closes the sheet, turns the saved article back into a news item and hands it to `onOpenArticle`.
 * `show` mounts the sheet in the modal overlay and gives no handler, so the default route is used
 * there.
 */
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useListenable } from '../../core/change_notifier';
import { isWebAddress } from '../../core/address';
import { withOpacity } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';
import type { SavedArticle } from '../../models/listener_models';
import type { TolvanaNewsItem } from '../../models/tolvana_content_models';
import type { ListenerLibrary, SavedArticles } from '../../services/listener_library';
import { openArticle } from '../routes';
import { CachedImage } from '../widgets/cached_image';
import { IconPlaceholder } from '../widgets/icon_placeholder';
import { Overlay } from '../widgets/overlay_host';
import { RemoveButton } from './favorite_songs_sheet';
import { SheetEmptyState, SheetPanel } from './sheet_panel';

export interface SavedArticlesSheetProps {
  library: ListenerLibrary;
  close: () => void;
  /** Opens an article; pushes the reader when not given. */
  onOpenArticle?: (article: TolvanaNewsItem) => void;
}

/** "Artículos guardados": the bookmarked articles, newest first; a tap opens the reader. */
export function SavedArticlesSheet({ library, close, onOpenArticle = openArticle }: SavedArticlesSheetProps) {
  // Both the list object and its items are needed: the items are drawn, while the object goes to
  // each row for its remove button.
  const saved = useListenable(library.savedArticles);
  const articles = saved.items;
  // Closes first, so the sheet is already on its way out when the reader is pushed over the
  // screen. The reader works with a `TolvanaNewsItem`, hence the conversion from the saved form.
  const open = (article: SavedArticle) => {
    close();
    onOpenArticle(article.toNewsItem());
  };
  return (
    <SheetPanel
      icon="bookmark"
      title="Artículos guardados"
      subtitle="Las noticias que guardaste para leer después"
      close={close}
      testID="saved-articles-sheet"
    >
      {articles.length > 0 ? (
        <FlatList
          data={articles}
          keyExtractor={(article) => article.id}
          renderItem={({ item }) => <SavedArticleRow article={item} saved={saved} onOpen={open} />}
          contentContainerStyle={styles.list}
          style={styles.listBox}
        />
      ) : (
        <SheetEmptyState
          icon="bookmark-border"
          title="Sin artículos guardados"
          text="Toca el marcador de una noticia para guardarla y leerla después."
        />
      )}
    </SheetPanel>
  );
}

/** Opens the sheet; resolves when it closes. */
SavedArticlesSheet.show = (library: ListenerLibrary): Promise<void> =>
  Overlay.showModalSheet<void>((close) => <SavedArticlesSheet library={library} close={() => close()} />, {
    barrierColor: 'rgba(0, 0, 0, 0.6)',
  }).then(() => undefined);

/**
 * The remove button sits beside the pressable area, not inside it, so removing an article does not
 * also open it. The picture's address is passed on only if it is a web address; otherwise the
 * image gets null along with the article icon as its placeholder. An article with an empty
 * category shows the title alone, without an empty coloured label.
 */
const SavedArticleRow = memo(function SavedArticleRow(props: {
  article: SavedArticle;
  /**
   * Used only to remove this article by its id. The promise is dropped with `void`, as the row has
   * nothing to do afterwards: it disappears when the sheet redraws from the list.
   */
  saved: SavedArticles;
  /**
   * Gets the saved article as it is; the sheet does the closing and the conversion.
   */
  onOpen: (article: SavedArticle) => void;
}) {
  const { article, saved, onOpen } = props;
  const tokens = useTokens();
  // Named apart from `styles` below, which holds the list layout that does not depend on the
  // theme.
  const themedStyles = themed(tokens);
  return (
    <View style={themedStyles.row} testID="saved-article">
      <Pressable
        onPress={() => onOpen(article)}
        accessibilityRole="button"
        accessibilityLabel={article.title}
        style={themedStyles.open}
      >
        <CachedImage
          uri={isWebAddress(article.imageUrl) ? article.imageUrl : null}
          style={themedStyles.picture}
          placeholder={<IconPlaceholder icon="article" size={22} color={colorsOf(tokens).accent} />}
        />
        <View style={themedStyles.texts}>
          {article.category !== '' ? (
            <Text style={themedStyles.category} numberOfLines={1}>
              {article.category.toUpperCase()}
            </Text>
          ) : null}
          <Text style={themedStyles.title} numberOfLines={2}>
            {article.title}
          </Text>
        </View>
      </Pressable>
      <RemoveButton label="Quitar de guardados" onPress={() => void saved.remove(article.id)} />
    </View>
  );
});

/**
 * Keeps the list as high as its rows need, so that a few articles make a low sheet; the panel's
 * own height limit makes a long list scroll.
 */
const styles = StyleSheet.create({
  listBox: { flexGrow: 0 },
  list: { padding: 16, gap: 10 },
});

/**
 * Styles that follow the theme. `open` takes the width the remove button leaves, and `texts` what
 * the 56-wide picture leaves, so long titles wrap to two lines instead of pushing the button out.
 * The category's `alignSelf` keeps its tinted background as wide as the word, and `overflow:
 * 'hidden'` clips that background to the rounded corners.
 */
const themed = makeStyles((t, c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingRight: 12,
    paddingVertical: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: { width: 56, height: 56, borderRadius: 12 },
  texts: { flex: 1, marginHorizontal: 12 },
  category: {
    alignSelf: 'flex-start',
    fontSize: 9.5,
    letterSpacing: 0.4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
    color: c.accent,
    backgroundColor: withOpacity(t.accent, 0.1),
    ...font('bold'),
  },
  title: { marginTop: 4, fontSize: 13, lineHeight: 16, color: c.textPrimary, ...font('bold') },
}));
