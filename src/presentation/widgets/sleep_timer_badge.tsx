/*
 * Shows the sleep timer's remaining minutes as a small pill with a moon, and draws nothing at
 * zero. The minutes are read from the timer through a subscription, so the badge appears, counts
 * down and disappears without its parent passing anything new.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { useListenableSlice } from '../../core/change_notifier';
import { withOpacity } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';
import { sleepTimerLabel, type SleepTimer } from '../../services/sleep_timer';

/** A small moon with the time left ("27 min") while the sleep timer runs; nothing otherwise. */
export const SleepTimerBadge = memo(function SleepTimerBadge({ timer }: { timer: SleepTimer }) {
  // The timer prop stays the same object while it runs, so memo alone would leave the text
  // unchanged; this subscription drives the redraws.
  const minutes = useListenableSlice(timer, minutesLeftOf);
  const tokens = useTokens();
  const styles = themed(tokens);
  // Zero stands for a timer that is not running. The return comes after the hooks because they
  // must run in the same order on every render.
  if (minutes === 0) return null;
  // One label serves both the visible text and the spoken one, so the two cannot differ.
  const label = sleepTimerLabel(minutes);
  return (
    <View
      style={styles.badge}
      testID="sleep-timer-badge"
      accessible
      accessibilityLabel={`Temporizador de apagado: ${label}`}
    >
      <MaterialIcons name="bedtime" size={11} color={colorsOf(tokens).accent} />
      <Text style={styles.text}>{label}</Text>
    </View>
  );
});

/**
 * Kept outside the component so that the subscription gets the same selector function on every
 * render.
 */
function minutesLeftOf(timer: SleepTimer): number {
  return timer.minutesLeft;
}

const themed = makeStyles((t, c) => ({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    marginLeft: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: withOpacity(t.accent, 0.12),
  },
  text: { fontSize: 10.5, color: c.accent, ...font('bold') },
}));
