import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colorsOf } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';

export interface TabScrollViewProps {
  testID: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Pull to refresh is offered only when a refresh is given. */
  onRefresh?: () => unknown;
  refreshing?: boolean;
  children: ReactNode;
}

/**
 * A tab page's scroll: it always bounces (even when the content is short) and hides its
 * indicator; with `onRefresh`, a pull shows the accent spinner on the surface colour.
 */
export function TabScrollView({
  testID,
  contentContainerStyle,
  onRefresh,
  refreshing = false,
  children,
}: TabScrollViewProps) {
  const colors = colorsOf(useTokens());
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={contentContainerStyle}
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      showsVerticalScrollIndicator={false}
      testID={testID}
      refreshControl={
        onRefresh !== undefined ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            colors={[colors.accent]}
            tintColor={colors.accent}
            progressBackgroundColor={colors.surface}
          />
        ) : undefined
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
