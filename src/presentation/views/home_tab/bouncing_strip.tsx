import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { TolvanaShadow } from '../../../core/theme/tolvana_theme';

/** How far a set of shadows reaches above and below the box that casts them. */
export function shadowReach(list: readonly TolvanaShadow[]): { top: number; bottom: number } {
  let top = 0;
  let bottom = 0;
  for (const s of list) {
    top = Math.max(top, s.blur + s.spread - s.offsetY);
    bottom = Math.max(bottom, s.blur + s.spread + s.offsetY);
  }
  return { top, bottom };
}

const EDGE = 8;

/**
 * A horizontal strip that bounces at its ends, across the page's full width. Given the shadows of
 * its cards, it leaves them room inside its scrolling area (which clips), and lends the room below
 * back to what follows, so the section keeps its place.
 */
export function BouncingStrip(props: {
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
  cardShadows?: readonly TolvanaShadow[];
}) {
  const reach = props.cardShadows ? shadowReach(props.cardShadows) : { top: 0, bottom: 0 };
  const top = Math.max(EDGE, Math.ceil(reach.top));
  const bottom = Math.max(EDGE, Math.ceil(reach.bottom));
  return (
    <ScrollView
      horizontal
      bounces
      alwaysBounceHorizontal
      overScrollMode="always"
      showsHorizontalScrollIndicator={false}
      style={[styles.strip, props.style, { marginBottom: EDGE - bottom }]}
      contentContainerStyle={[styles.content, { paddingTop: top, paddingBottom: bottom }]}
      testID={props.testID}
    >
      {props.children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { marginHorizontal: -16, flexGrow: 0 },
  content: { paddingHorizontal: 16, alignItems: 'flex-start' },
});
