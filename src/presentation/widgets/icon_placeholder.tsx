import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { colorsOf } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface IconPlaceholderProps {
  icon: IconName;
  size: number;
  /** The icon's CSS colour. */
  color: string;
}

/** What stands in for a missing picture: an icon centred on the subtle fill, filling its box. */
export function IconPlaceholder({ icon, size, color }: IconPlaceholderProps) {
  const fill = colorsOf(useTokens()).subtleFill;
  return (
    <View style={[styles.fill, { backgroundColor: fill }]}>
      <MaterialIcons name={icon} size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
