import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** A horizontal strip that bounces at its ends, across the page's full width. */
export function BouncingStrip(props: { style: StyleProp<ViewStyle>; testID: string; children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      bounces
      alwaysBounceHorizontal
      overScrollMode="always"
      showsHorizontalScrollIndicator={false}
      style={[styles.strip, props.style]}
      contentContainerStyle={styles.content}
      testID={props.testID}
    >
      {props.children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { marginHorizontal: -16, flexGrow: 0 },
  content: { paddingHorizontal: 16, paddingVertical: 8, alignItems: 'flex-start' },
});
