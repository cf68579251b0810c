/*
 * Wraps its children in a themed card surface: the fixed measures sit in a static sheet, the
 * theme's colours and shadow are added while drawing.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { argb } from '../../../core/colors';
import { shadows } from '../../../core/theme/shadows';
import { useTokens } from '../../../core/theme/tolvana_theme';

/** The tab's card shell: card surface, hairline border, corner radius 22 and the card shadow. */
export function CommunityCard({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  const tokens = useTokens();
  // Later entries win, so the caller's `style` comes last and can override measures, colours and
  // shadow alike.
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: argb(tokens.surface), borderColor: argb(tokens.border) },
        shadows(tokens.cardShadows),
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 22, borderWidth: 1, padding: 18, marginTop: 16 },
});
