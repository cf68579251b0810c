/*
 * Draws a round, 40 by 40 icon button that turns its label into tooltip props and fills its
 * background while pressed. The hitSlop of 4 on each side widens the touch area to 48 by 48.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { argb, type Argb } from '../../../core/colors';
import { useTokens } from '../../../core/theme/tolvana_theme';
import { useTooltip } from '../../hooks/use_tooltip';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** An icon button of the sheet's header, with its tooltip. */
export function HeaderButton({
  icon,
  color,
  label,
  onPress,
}: {
  icon: IconName;
  color: Argb;
  label: string;
  onPress: () => void;
}) {
  const tokens = useTokens();
  // Spread after onPress and accessibilityRole, so a prop of the same name in here would win.
  const tooltip = useTooltip(label);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      {...tooltip}
      hitSlop={4}
      style={({ pressed }) => [buttonStyles.button, pressed && { backgroundColor: argb(tokens.subtleFill) }]}
    >
      <MaterialIcons name={icon} size={22} color={argb(color)} />
    </Pressable>
  );
}

const buttonStyles = StyleSheet.create({
  button: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
