import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { colorsOf } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';
import { useTooltip } from '../hooks/use_tooltip';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ToggleIconButtonProps {
  /** Whether the mark is set: the filled icon in the accent colour. */
  on: boolean;
  onPress: () => void;
  /** The filled and the outlined icon ("bookmark", "bookmark-border"). */
  icons: readonly [on: IconName, off: IconName];
  /** What a press does, for each state: the button's label and tooltip. */
  labels: readonly [on: string, off: string];
  size: number;
  /** The outlined icon's colour. */
  offColor: string;
  hitSlop?: number;
  /** Drawn faded and not pressable (nothing to mark). */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An icon button that sets or clears a mark: the bookmark of an article, the heart of a song. */
export function ToggleIconButton({
  on,
  onPress,
  icons,
  labels,
  size,
  offColor,
  hitSlop,
  disabled = false,
  style,
  testID,
}: ToggleIconButtonProps) {
  const colors = colorsOf(useTokens());
  const tooltip = useTooltip(on ? labels[0] : labels[1]);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      {...tooltip}
      accessibilityState={disabled ? { selected: on, disabled } : { selected: on }}
      aria-selected={on}
      disabled={disabled ? true : undefined}
      hitSlop={hitSlop}
      style={[style, disabled && disabledStyle]}
      testID={testID}
    >
      <MaterialIcons name={on ? icons[0] : icons[1]} size={size} color={on ? colors.accent : offColor} />
    </Pressable>
  );
}

const disabledStyle = { opacity: 0.4 };
