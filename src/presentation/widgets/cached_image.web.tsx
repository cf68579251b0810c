import { useState } from 'react';
import { Image, StyleSheet, type ImageStyle } from 'react-native';

import { hasPicture, PictureFrame, type CachedImageProps } from './picture_frame';

export type { CachedImageProps } from './picture_frame';

const FADE_MS = 150;

/**
 * In the browser a network picture is the page's own image: the browser's memory and HTTP caches
 * keep it, and it fades in over the placeholder once it has loaded. The placeholder stays alone
 * when the address is empty or fails.
 */
export function CachedImage({ uri, placeholder, style, contentFit = 'cover', testID }: CachedImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  return (
    <PictureFrame style={style} testID={testID} placeholder={placeholder}>
      {hasPicture(uri, failedUri) ? (
        <Image
          source={{ uri }}
          style={[styles.image, loadedUri === uri ? styles.shown : styles.hidden]}
          resizeMode={contentFit}
          onLoad={() => setLoadedUri(uri)}
          onError={() => setFailedUri(uri)}
          testID={testID ? `${testID}-image` : undefined}
        />
      ) : null}
    </PictureFrame>
  );
}

// CSS transitions are web-only style keys that React Native's types do not list.
const fade = { transitionProperty: 'opacity', transitionDuration: `${FADE_MS}ms` } as ImageStyle;

const styles = StyleSheet.create({
  image: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, ...fade },
  hidden: { opacity: 0 },
  shown: { opacity: 1 },
});
