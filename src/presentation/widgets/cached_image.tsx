import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { hasPicture, PictureFrame, type CachedImageProps } from './picture_frame';

export type { CachedImageProps } from './picture_frame';

/**
 * A network picture kept in the memory and disk caches. The placeholder lies underneath, so it
 * shows until the picture has loaded, and stays alone when the address is empty or fails.
 */
export function CachedImage({ uri, placeholder, style, contentFit = 'cover', testID }: CachedImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  return (
    <PictureFrame style={style} testID={testID} placeholder={placeholder}>
      {hasPicture(uri, failedUri) ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          cachePolicy="memory-disk"
          transition={150}
          onError={() => setFailedUri(uri)}
          accessibilityIgnoresInvertColors
          testID={testID ? `${testID}-image` : undefined}
        />
      ) : null}
    </PictureFrame>
  );
}
