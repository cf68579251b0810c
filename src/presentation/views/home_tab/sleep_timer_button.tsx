/*
 * Draws the sleep timer's button, a plain moon when idle and an accent pill with the time left
 * while it runs. It follows the timer object itself through a subscription, so the parent needn't
 * pass the minutes down. A tap is handed to the caller; this button doesn't start or stop the
 * timer.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { useListenableSlice } from '../../../core/change_notifier';
import { withOpacity, WHITE } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';
import { sleepTimerLabel, type SleepTimer } from '../../../services/sleep_timer';
import { useTooltip } from '../../hooks/use_tooltip';

export interface SleepTimerButtonProps {
  timer: SleepTimer;
  onPress: () => void;
}

/** The moon beside the quality selector; while the timer runs it shows the time left ("27 min"). */
export const SleepTimerButton = memo(function SleepTimerButton({ timer, onPress }: SleepTimerButtonProps) {
  const minutes = useListenableSlice(timer, minutesLeftOf);
  const tokens = useTokens();
  const styles = themed(tokens);
  const colors = colorsOf(tokens);
  // Zero minutes means that no timer runs. With 27 left the label, the accent icon and the
  // highlighted border all appear, and at 0 they go together.
  const set = minutes > 0;
  const tooltip = useTooltip('Temporizador de apagado');
  // Props written after the tooltip's spread win, so the label with the time left replaces one the
  // tooltip might bring. Moving the spread to the end could lose it.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      {...tooltip}
      accessibilityLabel={
        set ? `Temporizador de apagado: ${sleepTimerLabel(minutes)}` : 'Temporizador de apagado'
      }
      style={[styles.button, set && styles.buttonSet]}
      testID="sleep-timer-button"
    >
      <MaterialIcons name="bedtime" size={18} color={set ? colors.accent : colors.textSecondary} />
      {set ? <Text style={styles.label}>{sleepTimerLabel(minutes)}</Text> : null}
    </Pressable>
  );
});

/**
 * Kept outside the component so that the subscription gets the same function on each render.
 */
function minutesLeftOf(timer: SleepTimer): number {
  return timer.minutesLeft;
}

/**
 * With the moon alone the button is a circle: 18 for the icon, 24 of padding and 2 of border make
 * 44, and the radius is half that. The label widens it to a pill. buttonSet changes colours alone,
 * so the height stays the same when the timer starts.
 */
const themed = makeStyles((t, c) => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minWidth: 44,
    height: 44,
    marginLeft: 10,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: t.isDark ? withOpacity(WHITE, 0.04) : c.subtleFill,
  },
  buttonSet: { borderColor: withOpacity(t.accent, 0.45), backgroundColor: withOpacity(t.accent, 0.12) },
  label: { fontSize: 12.5, color: c.accent, ...font('bold') },
}));
