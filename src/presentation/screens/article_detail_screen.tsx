/*
 * Shows one article as a scrolling page and completes it when the record it was given is only an
 * excerpt. The given record is drawn first; an effect then decides whether to fetch the full one,
 * which replaces it in state, and the intro, key points, body, share text and saved mark all
 * follow that state. The body text is cut and parsed into blocks, or shown as plain text when
 * there are none. One animated scroll value fades in the toolbar's background, and
 * ArticleDetailPage at the end adapts the screen to the navigation stack.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMounted } from '../hooks/use_mounted';
import { AppConfig } from '../../config';
import { useListenableSlice } from '../../core/change_notifier';
import { withOpacity } from '../../core/colors';
import { debugLog, errorText } from '../../core/debug_log';
import { font, loadExtraWeights } from '../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';
import { TolvanaNewsItem } from '../../models/tolvana_content_models';
import { clipboard } from '../../platform/clipboard';
import { ApiService } from '../../services/api_service';
import { useLibrary } from '../library_scope';
import type { RootStackParamList } from '../navigation';
import { ErrorNotice } from '../widgets/error_notice';
import { Overlay } from '../widgets/overlay_host';
import { SessionMiniPlayer } from '../widgets/session_player';
import { ToggleIconButton } from '../widgets/toggle_icon_button';
import {
  _cleanHtml,
  _parseArticleContent,
  cutArticleBody,
  type _ArticleBlock,
} from './article_detail/article_blocks';
import { ArticleBlockView, ArticlePlainBody } from './article_detail/article_block_view';
import { ArticleIntro } from './article_detail/article_intro';
import { CoverPicture } from './article_detail/article_pictures';
import { _needsFullArticle, articleBodyText, articleShareText } from './article_detail/article_rules';
import { BrandFooter } from './article_detail/brand_footer';
import { KeyPointsCard } from './article_detail/key_points_card';

export { _cleanHtml, _parseArticleContent } from './article_detail/article_blocks';

/** What the reader asks of the content client. */
export type ArticleContentClient = Pick<ApiService, 'fetchArticleBySlug'>;

/**
 * createClient is kept from the first drawing, so passing another later has no effect. postHosts
 * is compared by identity when the body is memoised: an array written inline by the caller would
 * cause a new parse on every drawing.
 */
export interface ArticleDetailScreenProps {
  article: TolvanaNewsItem;
  /** Closes the page (the back button). */
  onClose: () => void;
  /** A fresh client for each fetch; the back end's when not given. */
  createClient?: () => ArticleContentClient;
  /** The station's public site, for the shared link. */
  webOrigin?: string;
  /** The post service's host names, for links of embedded posts. */
  postHosts?: readonly string[];
}

/**
 * Height of the cover without the top inset, which is added where the cover is drawn.
 */
const EXPANDED_BAR = 260;
/**
 * In this pair and the next, the first entry belongs to the saved state and the second to the
 * unsaved one; keep both in the same order.
 */
const BOOKMARK_ICONS = ['bookmark', 'bookmark-border'] as const;
const BOOKMARK_LABELS = ['Quitar de favoritos', 'Guardar en favoritos'] as const;
const TOOLBAR = 56;
/**
 * The native animation driver does not exist on the web, so there the scroll value is driven from
 * JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * The kind tells the drawing code which field is present, so blocks and text cannot be mixed up.
 */
type Body = { kind: 'blocks'; blocks: _ArticleBlock[] } | { kind: 'plain'; text: string };

/** The blocks of a body, or its plain text when none are found. */
function _buildArticleContent(text: string, postHosts: readonly string[]): Body {
  // The cut comes first, so the block parser and the plain fallback work on the same text. A body
  // such as '<div></div>' has no blocks and ends as plain text, which may be empty.
  const body = cutArticleBody(text);
  const blocks = _parseArticleContent(body, postHosts);
  return blocks.length > 0 ? { kind: 'blocks', blocks } : { kind: 'plain', text: _cleanHtml(body) };
}

/** The reader of one article: cover, title, key points and the body cut into blocks. */
export function ArticleDetailScreen({
  article,
  onClose,
  createClient = () => new ApiService(),
  webOrigin = AppConfig.webOrigin,
  postHosts = AppConfig.postHosts,
}: ArticleDetailScreenProps) {
  const tokens = useTokens();
  const styles = themed(tokens);
  const colors = colorsOf(tokens);
  const insets = useSafeAreaInsets();
  // Starts as the record from the list and is replaced by the full article once that arrives.
  const [_article, setArticle] = useState(article);
  const [_isFetchingFull, setFetchingFull] = useState(false);
  // The saved mark is the stored saved articles', as on the news tab.
  const { savedArticles } = useLibrary();
  // Read from the store instead of being copied into state: _toggleSaved changes only the store,
  // and the button follows it.
  const _isSaved = useListenableSlice(savedArticles, (saved) => saved.has(_article.id));
  /** The full article could not be fetched: the summary stands alone, with a retry under it. */
  const [_fullFailed, setFullFailed] = useState(false);
  // Named as a ref, so the compiler reads `.current` as one and keeps the memoised callbacks.
  const mountedRef = useMounted();
  // The initialiser runs once, so the scroll event and the opacity stay bound to the same value
  // across drawings.
  const [scrollY] = useState(() => new Animated.Value(0));
  // The default createClient is a new function on every drawing. Holding the first keeps
  // _fetchFull stable; otherwise the effect below would run after each drawing and fetch again.
  // The extra arrow is needed because useState calls a function passed to it and would store a
  // client instead of the factory.
  const [makeClient] = useState(() => createClient);

  // Serves both the first load and the retry. It clears the earlier failure before asking, so the
  // spinner takes the place of the notice. A null answer keeps the article already shown and
  // raises _fullFailed.
  const _fetchFull = useCallback(async () => {
    setFetchingFull(true);
    setFullFailed(false);
    const full = await makeClient().fetchArticleBySlug(article.slug ?? '');
    // A page closed meanwhile drops the answer.
    if (!mountedRef.current) return;
    // The result is stored before the spinner is lowered, so the body that takes its place is
    // drawn from the new state.
    if (full !== null) setArticle(full);
    else setFullFailed(true);
    setFetchingFull(false);
  }, [mountedRef, article, makeClient]);

  // Runs again whenever the article object or _fetchFull changes identity, so a caller that builds
  // an equal record on each drawing would set off a fetch each time.
  useEffect(() => {
    // Not awaited: the page is drawn without waiting for the extra font weights.
    void loadExtraWeights();
    const _fetchFullArticleIfNeeded = () => {
      if (_needsFullArticle(article)) void _fetchFull();
    };
    _fetchFullArticleIfNeeded();
  }, [article, _fetchFull]);

  // Without the full article, a record with no body of its own shows its summary once, as the
  // lead, not a second time as the body.
  const bodyText = _fullFailed && _article.content == null ? '' : articleBodyText(_article);
  // Parsed once per body text, not on every drawing.
  const body = useMemo(() => _buildArticleContent(bodyText, postHosts), [bodyText, postHosts]);

  const _toggleSaved = () => {
    // Taken once before the store changes, so that the store call and the message agree on the
    // direction.
    const next = !_isSaved;
    // The whole record is handed over when saving, but the id is enough to remove it. Neither call
    // is awaited, so the message does not wait for the store.
    void (next ? savedArticles.add(_article) : savedArticles.remove(_article.id));
    void Overlay.showSnackBar({
      message: next ? 'Guardado en tus favoritos' : 'Removido de tus favoritos',
      durationMs: 1000,
    });
  };

  // Built from the article on show, so after a full fetch the shared title is the full article's.
  const shareText = articleShareText(_article, webOrigin);
  const _handleShare = useCallback(async () => {
    try {
      // The message below claims success, so it must come after this await; a failed write is
      // logged and returns before it.
      await clipboard.setText(shareText);
    } catch (error) {
      debugLog(`[ArticleDetail] Error copiando el enlace: ${errorText(error)}`);
      return;
    }
    // The page may close while the clipboard is working; the text is then copied but no message
    // appears.
    if (!mountedRef.current) return;
    void Overlay.showSnackBar({
      message: 'Enlace copiado al portapapeles',
      durationMs: 2000,
      icon: 'check-circle',
      iconColor: tokens.accent,
    });
  }, [mountedRef, shareText, tokens.accent]);

  // 260 - 56 = 204: the scroll distance at which only the toolbar's height is left of the cover.
  // The top inset is added to both heights and cancels out. The opacity below is 0 up to 156, 0.5
  // at 180 and 1 from 204 on, held there by the clamp.
  const collapseAt = EXPANDED_BAR - TOOLBAR;
  const barOpacity = scrollY.interpolate({
    inputRange: [collapseAt - 48, collapseAt],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  // Memoised so that the scroll view keeps one event binding instead of getting a new one on each
  // drawing.
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver }),
    [scrollY],
  );

  // The toolbar comes after the scroll view so that it lies on top of it. Its box-none lets
  // touches between the buttons reach the page, and the fading background ignores touches
  // altogether. Blocks can use their index as key because a new body replaces the whole list and
  // blocks are not reordered.
  return (
    <View style={styles.page} testID="article-screen">
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        showsVerticalScrollIndicator={false}
        testID="article-scroll"
      >
        <View style={[styles.cover, { height: EXPANDED_BAR + insets.top }]}>
          <CoverPicture url={_article.imageUrl} />
          <LinearGradient
            pointerEvents="none"
            colors={[
              withOpacity(0xff000000, 0.4),
              'transparent',
              withOpacity(tokens.background, 0.85),
              colors.background,
            ]}
            locations={[0, 0.4, 0.85, 1]}
            style={styles.fill}
          />
        </View>
        <View style={styles.content}>
          <ArticleIntro article={_article} />
          {_article.aioSummary.length > 0 ? <KeyPointsCard points={_article.aioSummary} /> : null}
          {_article.summary !== '' ? <Text style={styles.summary}>{_article.summary}</Text> : null}
          <View style={styles.divider} />
          {_isFetchingFull ? (
            <View style={styles.spinner} testID="article-body-loading">
              <ActivityIndicator color={colors.accent} size="large" />
            </View>
          ) : body.kind === 'blocks' ? (
            <View testID="article-body">
              {body.blocks.map((block, index) => (
                <ArticleBlockView key={index} block={block} />
              ))}
            </View>
          ) : (
            <ArticlePlainBody text={body.text} />
          )}
          {_fullFailed && !_isFetchingFull ? (
            <ErrorNotice
              compact
              title="No se pudo cargar el artículo completo"
              onRetry={() => void _fetchFull()}
              testID="article-full-failed"
            />
          ) : null}
          <BrandFooter />
        </View>
      </Animated.ScrollView>
      <SessionMiniPlayer />

      <View
        style={[styles.toolbar, { paddingTop: insets.top, height: TOOLBAR + insets.top }]}
        pointerEvents="box-none"
      >
        <Animated.View
          pointerEvents="none"
          style={[styles.fill, styles.toolbarFill, { opacity: barOpacity }]}
        />
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Volver"
          style={styles.back}
          hitSlop={6}
        >
          <MaterialIcons name="arrow-back" size={22} color={colors.textPrimary} />
        </Pressable>
        <View style={styles.spacer} />
        <ToggleIconButton
          on={_isSaved}
          onPress={_toggleSaved}
          icons={BOOKMARK_ICONS}
          labels={BOOKMARK_LABELS}
          size={22}
          offColor={colors.textPrimary}
          style={styles.action}
          testID="article-bookmark"
        />
        <Pressable
          onPress={() => void _handleShare()}
          accessibilityRole="button"
          accessibilityLabel="Compartir"
          style={styles.action}
          testID="article-share"
        >
          <MaterialIcons name="share" size={21} color={colors.textPrimary} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * toolbar has no background of its own: toolbarFill is a separate layer behind the buttons, so its
 * opacity can change without fading them. The buttons carry their own translucent fill to stay
 * readable over the cover. fill stretches a layer over its parent and serves both the cover's
 * gradient and that background.
 */
const themed = makeStyles((t, c) => ({
  page: { flex: 1, backgroundColor: c.background },
  fill: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  cover: { width: '100%', overflow: 'hidden', backgroundColor: c.surface },
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 40 },
  summary: {
    marginTop: 18,
    fontSize: 15.5,
    lineHeight: 15.5 * 1.5,
    fontStyle: 'italic',
    color: withOpacity(t.textPrimary, 0.9),
    ...font('semibold'),
  },
  divider: { height: 1, backgroundColor: c.border, marginVertical: 20 },
  spinner: { paddingVertical: 48, alignItems: 'center', justifyContent: 'center' },
  toolbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  toolbarFill: { backgroundColor: c.background, borderBottomWidth: 1, borderBottomColor: c.border },
  back: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(t.surface, 0.85),
    borderWidth: 1,
    borderColor: c.border,
  },
  spacer: { flex: 1 },
  action: {
    width: 40,
    height: 40,
    borderRadius: 12,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(t.surface, 0.85),
    borderWidth: 1,
    borderColor: c.border,
  },
}));

/** The reader as a page of the navigation stack. */
export function ArticleDetailPage({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'Article'>) {
  // The route carries the article as JSON, not as a model instance, so it has to be rebuilt here.
  const json = route.params.article;
  // Memoised because the screen's effect depends on the object's identity: a new instance on each
  // drawing would start the fetch again.
  const article = useMemo(() => TolvanaNewsItem.fromJson(json), [json]);
  return <ArticleDetailScreen article={article} onClose={navigation.goBack} />;
}
