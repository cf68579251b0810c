/*
 * Loads the station's news for the selected category and shows a spinner, an error notice, an
 * empty message or the articles. Chip taps, pulls and retries all go through _loadNews, which
 * reads the selected category from a ref, asks the client, and drops the answer if the selection
 * has changed meanwhile. Refs mirror some of the state so that callbacks can read current values
 * and still keep their identity. Saved marks live in the shared library, not here; the tab listens
 * to them and passes each row its own mark.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { useMounted } from '../hooks/use_mounted';
import { useListenable } from '../../core/change_notifier';
import { argb, SLATE } from '../../core/colors';
import { font, loadExtraWeights } from '../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';
import type { TolvanaNewsItem } from '../../models/tolvana_content_models';
import { ApiService } from '../../services/api_service';
import { useLibrary } from '../library_scope';
import { openArticle } from '../routes';
import { ErrorNotice } from '../widgets/error_notice';
import { FilterChips } from '../widgets/filter_chips';
import { Overlay } from '../widgets/overlay_host';
import { TabScrollView } from '../widgets/tab_scroll_view';
import { FeaturedNewsCard } from './news_tab/featured_news_card';
import { NewsListItem } from './news_tab/news_list_item';
import {
  categoryQuery,
  featuredArticle,
  latestArticles,
  NEWS_CATEGORIES,
  savedToggleMessage,
  type NewsCategory,
} from './news_tab/news_rules';

/** What the news tab asks of the content client. */
export type NewsTabContentClient = Pick<ApiService, 'fetchNews'>;

export interface NewsTabViewProps {
  /** The tab's own content client; a new one on the back end's base URL when not given. */
  apiService?: NewsTabContentClient;
  /** Opens an article; pushes the reader when not given. */
  onOpenArticle?: (article: TolvanaNewsItem) => void;
}

const LOAD_FAILED_TITLE = 'No pudimos cargar las noticias';

/** The station's news by category: chips, the featured article and the latest ones. Redrawn only by its own state. */
export const NewsTabView = memo(function NewsTabView({
  apiService,
  onOpenArticle = openArticle,
}: NewsTabViewProps) {
  const tokens = useTokens();
  const styles = themed(tokens);
  const colors = colorsOf(tokens);
  // The initialiser runs on the first draw only, so one client serves the tab for its whole life
  // and a different apiService prop passed later is ignored.
  const [_apiService] = useState<NewsTabContentClient>(() => apiService ?? new ApiService());
  const [_selectedCategory, setSelectedCategory] = useState<NewsCategory>('Todo');
  // The saved marks are the stored saved articles, shared with the reader and the community tab.
  const _savedArticles = useListenable(useLibrary().savedArticles);
  const [_articles, setArticles] = useState<readonly TolvanaNewsItem[]>([]);
  // Starts true so that the first draw, made before any request, shows the spinner and not the
  // empty message.
  const [_isLoading, setLoading] = useState(true);
  /** The last load failed (network, time-out, status, body): not an empty category. */
  const [_loadFailed, setLoadFailed] = useState(false);
  // Kept apart from _isLoading: this one drives the pull indicator, the other the central spinner.
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  /** The category on screen right now, for answers that arrive later. */
  const selected = useRef<NewsCategory>('Todo');
  /** How many articles are on screen, for loads that decide whether to show the spinner. */
  const shownCount = useRef(0);
  useEffect(() => {
    shownCount.current = _articles.length;
  }, [_articles]);

  // Reads the category and the article count from refs, not from state. With _articles as a
  // dependency, each answer would create a new _loadNews, and the effect below that depends on it
  // would load again without end.
  const _loadNews = useCallback(
    async ({ isRefresh = false }: { isRefresh?: boolean } = {}) => {
      // Fixed before the await, to be compared with the selection when the answer arrives. If
      // Cultura is asked for and Música chosen meanwhile, the two differ and the Cultura answer is
      // dropped.
      const category = selected.current;
      if (!isRefresh && shownCount.current === 0) setLoading(true);
      let failed = false;
      const articles = await _apiService.fetchNews({
        category: categoryQuery(category),
        // A failure arrives through this callback while the promise still gives a list, so the
        // flag is what separates a failed load from an empty category. It is local, so overlapping
        // loads cannot mix up their results.
        onFailure: () => {
          failed = true;
        },
      });
      // An answer for a category that is no longer selected is dropped; the current one's is on its way.
      if (!mounted.current || category !== selected.current) return;
      // Placed after the check above, so a dropped answer does not end the spinner that belongs to
      // the newer request.
      setLoading(false);
      if (failed && isRefresh && shownCount.current > 0) {
        // A refresh that failed keeps the articles on screen and says so.
        void Overlay.showSnackBar({ message: LOAD_FAILED_TITLE, durationMs: 2500 });
        return;
      }
      // A failed load that was no refresh, or that had nothing to keep, also gets here: its list
      // replaces the old one and the flag selects the error notice if that list is empty.
      setArticles(articles);
      setLoadFailed(failed);
    },
    [mounted, _apiService],
  );

  // Runs after the first draw. Neither call is awaited, so the news request does not wait for the
  // font weights.
  useEffect(() => {
    void loadExtraWeights();
    void _loadNews();
  }, [_loadNews]);

  const _onCategorySelected = useCallback(
    (category: NewsCategory) => {
      if (category === selected.current) return;
      // The ref must change before _loadNews is called, because that reads it at once; the state
      // set on the next line is not visible until the next draw.
      selected.current = category;
      setSelectedCategory(category);
      // Set even with articles on screen. They stay visible, since the spinner also requires an
      // empty list.
      setLoading(true);
      void _loadNews();
    },
    [_loadNews],
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await _loadNews({ isRefresh: true });
    } finally {
      // The finally clears the indicator for dropped answers too, as _loadNews returns normally
      // for them.
      if (mounted.current) setRefreshing(false);
    }
  }, [mounted, _loadNews]);

  /** The articles on screen, for the bookmark that names one by its id. */
  const shownArticles = useRef<readonly TolvanaNewsItem[]>([]);
  useEffect(() => {
    shownArticles.current = _articles;
  }, [_articles]);

  // Looks the article up through the ref, so this function does not change with each load and the
  // memoised rows can skip redrawing.
  const _onToggleSaved = useCallback(
    (id: string, wasSaved: boolean) => {
      // Removing needs just the id, while saving stores the whole article, which is why only the
      // other branch searches the list.
      if (wasSaved) void _savedArticles.remove(id);
      else {
        const article = shownArticles.current.find((a) => a.id === id);
        if (article) void _savedArticles.add(article);
      }
      void Overlay.showSnackBar({ message: savedToggleMessage(wasSaved), durationMs: 1000 });
    },
    [_savedArticles],
  );

  // Derived on each draw instead of stored, so card and list cannot fall out of step with
  // _articles. With a, b (featured) and c, the card gets b and the list a and c.
  const featured = featuredArticle(_articles);
  const latest = latestArticles(_articles, featured);

  // The order of the branches matters. During a retry _loadFailed is still true, so loading is
  // tested first to let the spinner win; failure comes before empty because a failed load leaves
  // an empty list as well.
  let content;
  if (_isLoading && _articles.length === 0) {
    content = (
      <View style={styles.loading} testID="news-loading">
        <ActivityIndicator color={colors.accent} size="large" />
      </View>
    );
  } else if (_loadFailed && _articles.length === 0) {
    content = (
      <ErrorNotice
        title={LOAD_FAILED_TITLE}
        hint="Revisa tu conexión e inténtalo de nuevo"
        onRetry={() => void _loadNews()}
        testID="news-load-failed"
      />
    );
  } else if (_articles.length === 0 || featured === null) {
    content = (
      <View style={styles.empty} testID="news-empty">
        <MaterialIcons name="feed" size={48} color={argb(SLATE)} />
        <Text style={styles.emptyTitle}>No hay artículos en esta categoría</Text>
        <Text style={styles.emptyHint}>Intenta seleccionando otra categoría o actualiza la lista</Text>
      </View>
    );
  } else {
    // The row key includes the index because ids may repeat, as x-0 and x-1 do for two rows with
    // id x. When all of several articles share the lead's id, the list is empty and the heading
    // goes with it.
    content = (
      <View>
        <FeaturedNewsCard article={featured} onOpen={onOpenArticle} />
        {latest.length > 0 ? (
          <>
            <Text style={styles.heading} accessibilityRole="header">
              ÚLTIMAS NOTICIAS
            </Text>
            {latest.map((article, index) => (
              <NewsListItem
                key={`${article.id}-${index}`}
                article={article}
                isSaved={_savedArticles.has(article.id)}
                onOpen={onOpenArticle}
                onToggleSaved={_onToggleSaved}
              />
            ))}
          </>
        ) : null}
      </View>
    );
  }

  return (
    <TabScrollView
      testID="news-tab-scroll"
      contentContainerStyle={styles.content}
      refreshing={refreshing}
      onRefresh={onRefresh}
    >
      <View style={styles.padded}>
        <Text style={styles.title} accessibilityRole="header">
          NOTICIAS
        </Text>
        <Text style={styles.subtitle}>Crónicas, lanzamientos y entrevistas del universo sonoro</Text>
      </View>
      <View style={styles.chips}>
        <FilterChips
          options={NEWS_CATEGORIES}
          selected={_selectedCategory}
          onSelect={_onCategorySelected}
          testID="news-categories"
        />
      </View>
      <View style={styles.padded}>{content}</View>
      <View style={styles.bottomSpace} />
    </TabScrollView>
  );
});

/**
 * The side padding is applied to the heading and the content separately, which lets the chips row
 * between them use the full width. The fixed space of 120 at the end lets the last row scroll
 * further up.
 */
const themed = makeStyles((_t, c) => ({
  content: { paddingTop: 18 },
  padded: { paddingHorizontal: 16 },
  title: { fontSize: 24, letterSpacing: -0.5, color: c.textPrimary, ...font('black') },
  subtitle: { marginTop: 4, fontSize: 13, color: c.textSecondary, ...font('medium') },
  chips: { marginTop: 14 },
  loading: { paddingVertical: 64, alignItems: 'center', justifyContent: 'center' },
  empty: { paddingVertical: 56, paddingHorizontal: 24, alignItems: 'center' },
  emptyTitle: { marginTop: 14, fontSize: 15, color: c.textPrimary, ...font('bold') },
  emptyHint: { marginTop: 6, fontSize: 13, textAlign: 'center', color: c.textSecondary, ...font('regular') },
  heading: { marginTop: 24, fontSize: 14, letterSpacing: 0.8, color: c.textPrimary, ...font('black') },
  bottomSpace: { height: 120 },
}));
