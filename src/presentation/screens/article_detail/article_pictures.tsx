import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageLoadEventData } from 'expo-image';
import { memo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { isWebAddress } from '../../../core/address';
import { colorsOf, makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The cover behind the collapsing bar, scaled to cover it: the card surface while it loads, a
 * newspaper icon on the subtle fill when it fails or is not a web address.
 */
export const CoverPicture = memo(function CoverPicture({ url }: { url: string }) {
  const tokens = useTokens();
  const styles = themed(tokens);
  const usable = isWebAddress(url);
  const [state, setState] = useState<{ url: string; load: LoadState }>({ url, load: 'loading' });
  const load: LoadState = !usable ? 'failed' : state.url === url ? state.load : 'loading';
  return (
    <View
      style={[StyleSheet.absoluteFill, load === 'failed' ? styles.failed : styles.loading]}
      testID="article-cover"
    >
      {load === 'failed' ? (
        <MaterialIcons
          name="newspaper"
          size={48}
          color={colorsOf(tokens).accent}
          testID="article-cover-failed"
        />
      ) : (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          transition={150}
          onLoad={() => setState({ url, load: 'loaded' })}
          onError={() => setState({ url, load: 'failed' })}
          accessibilityIgnoresInvertColors
          testID="article-cover-image"
        />
      )}
    </View>
  );
});

/**
 * A picture of the body at full width, at its own proportions once loaded: a 180-point box with
 * a spinner while it loads, nothing at all when it fails or is not a web address.
 */
export const InlinePicture = memo(function InlinePicture({ url }: { url: string }) {
  const tokens = useTokens();
  const styles = themed(tokens);
  // Remembered with its address: a block that gets another picture (the full article replacing
  // its excerpt) starts loading again instead of keeping the old one's failure or size.
  const [state, setState] = useState<{ url: string; load: LoadState; ratio: number | null }>({
    url,
    load: 'loading',
    ratio: null,
  });
  const current = state.url === url ? state : { url, load: 'loading' as LoadState, ratio: null };
  if (url === '' || !isWebAddress(url) || current.load === 'failed') return null;
  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    setState({ url, load: 'loaded', ratio: width > 0 && height > 0 ? width / height : 16 / 9 });
  };
  const loaded = current.load === 'loaded';
  return (
    <View
      style={[styles.inline, loaded ? { aspectRatio: current.ratio ?? 16 / 9 } : styles.inlineLoading]}
      testID="article-inline-picture"
    >
      <Image
        source={{ uri: url }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        onLoad={onLoad}
        onError={() => setState({ url, load: 'failed', ratio: null })}
        accessibilityIgnoresInvertColors
        testID="article-inline-image"
      />
      {loaded ? null : (
        <View style={[StyleSheet.absoluteFill, styles.spinnerBox]}>
          <ActivityIndicator color={colorsOf(tokens).accent} />
        </View>
      )}
    </View>
  );
});

const themed = makeStyles((_t, c) => ({
  loading: { backgroundColor: c.surface },
  failed: { backgroundColor: c.subtleFill, alignItems: 'center', justifyContent: 'center' },
  inline: { width: '100%', borderRadius: 16, overflow: 'hidden', marginVertical: 12 },
  inlineLoading: { height: 180 },
  spinnerBox: { backgroundColor: c.surface, alignItems: 'center', justifyContent: 'center' },
}));
