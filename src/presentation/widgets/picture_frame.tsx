import type { ReactNode } from 'react';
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

/** Whether there is a picture to draw: an address that has not failed. */
export function hasPicture(uri: string | null | undefined, failedUri: string | null): uri is string {
  return uri !== null && uri !== undefined && uri !== '' && failedUri !== uri;
}

/** The box of a network picture: the placeholder underneath, the picture (when there is one) over it. */
export function PictureFrame({
  style,
  testID,
  placeholder,
  children,
}: Pick<CachedImageProps, 'style' | 'testID' | 'placeholder'> & { children: ReactNode }) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <View style={StyleSheet.absoluteFill} testID={testID ? `${testID}-placeholder` : undefined}>
        {placeholder}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
