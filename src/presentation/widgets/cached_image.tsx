import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface CachedImageProps {
  /** Picture address; empty or none shows the placeholder. */
  uri: string | null | undefined;
  /** What stands in while the picture loads, when there is none, and when it fails. */
  placeholder: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentFit?: 'cover' | 'contain';
  testID?: string;
}

/**
 * A network picture kept in the memory and disk caches. The placeholder lies underneath, so it
 * shows until the picture has loaded, and stays alone when the address is empty or fails.
 */
export function CachedImage({ uri, placeholder, style, contentFit = 'cover', testID }: CachedImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showImage = uri !== null && uri !== undefined && uri !== '' && failedUri !== uri;
  return (
    <View style={[styles.box, style]} testID={testID}>
      <View style={StyleSheet.absoluteFill} testID={testID ? `${testID}-placeholder` : undefined}>
        {placeholder}
      </View>
      {showImage ? (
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
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
