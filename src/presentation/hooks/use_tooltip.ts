import { useCallback, type Ref } from 'react';
import { Platform, ToastAndroid, type PressableProps, type View } from 'react-native';

/** What a button needs to carry its tooltip. */
export type TooltipProps = Pick<PressableProps, 'accessibilityLabel' | 'onLongPress'> & { ref?: Ref<View> };

/**
 * The tooltip of an icon button: its accessibility label, and on Android a long press shows the
 * text in the system's toast, as the platform's own tooltips appear on a long press.
 */
export function useTooltip(text: string): TooltipProps {
  const onLongPress = useCallback(() => {
    if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
  }, [text]);
  return { accessibilityLabel: text, onLongPress };
}
