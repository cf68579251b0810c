/*
 * Lets the listener choose when the radio turns itself off: after a fixed length, or at the end of
 * the show on air. The timer service holds all the state; the sheet listens to it and reads the
 * choice, the time left and the end from it on each render. Every action changes the timer first
 * and then closes the sheet. Closing does not touch the timer, so a running one carries on and is
 * shown again at the next opening.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ComponentProps } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useListenable } from '../../core/change_notifier';
import { clockTime } from '../../core/clock_text';
import { withOpacity } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';
import {
  SLEEP_TIMER_MINUTES,
  sleepTimerLabel,
  type ShowOnAir,
  type SleepTimer,
} from '../../services/sleep_timer';
import { Overlay } from '../widgets/overlay_host';
import { SheetPanel } from './sheet_panel';

export interface SleepTimerSheetProps {
  /**
   * Belongs to the caller and outlives the sheet, which neither creates nor disposes of it.
   */
  timer: SleepTimer;
  /** The show on air, for "Al terminar el programa"; that row is hidden without one. */
  show: ShowOnAir | null;
  /**
   * Called after a pick or a cancel, and by the panel when it is dragged down.
   */
  close: () => void;
}

/** "Apagar la radio en…": the lengths to pick, the end of the show, and the cancel. */
export function SleepTimerSheet({ timer, show, close }: SleepTimerSheetProps) {
  // Called for its subscription alone: each change in the timer draws the sheet again, and the
  // values are then read straight from `timer`.
  useListenable(timer);
  const styles = themed(useTokens());
  // Can be empty when no timer is set, hence the `?.` in the comparisons below. With 45 minutes
  // chosen, only the row for 45 is marked. The end-of-show row looks at the kind alone, not at
  // which show was chosen.
  const choice = timer.choice;
  const pickMinutes = (minutes: number) => {
    timer.start(minutes);
    close();
  };
  // Takes the show as an argument because the row that calls it has already ruled out null.
  const pickEndOfShow = (onAir: ShowOnAir) => {
    timer.startUntilEndOf(onAir);
    close();
  };
  // Reached only while a timer is set, as the button is not drawn otherwise. It does not depend on
  // `show`, so an end-of-show timer can still be cancelled after its row has gone.
  const cancel = () => {
    timer.cancel();
    close();
  };
  // The subtitle gives the time left and the clock time only when the timer is set and has an end;
  // the second test also rules out null for `clockTime`. In all other cases it explains what the
  // timer does.
  return (
    <SheetPanel
      icon="bedtime"
      title="Apagar la radio en…"
      subtitle={
        timer.isSet && timer.endsAt !== null
          ? `Se apagará en ${sleepTimerLabel(timer.minutesLeft)}, a las ${clockTime(timer.endsAt)}`
          : 'La música se desvanece y la radio se pausa'
      }
      close={close}
      testID="sleep-timer-sheet"
    >
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {SLEEP_TIMER_MINUTES.map((minutes) => (
          <TimerOption
            key={minutes}
            icon="timer"
            label={`${minutes} minutos`}
            selected={choice?.kind === 'minutes' && choice.minutes === minutes}
            onPress={() => pickMinutes(minutes)}
          />
        ))}
        {show !== null ? (
          <TimerOption
            icon="event-available"
            label="Al terminar el programa"
            detail={`${show.showName} • termina a las ${show.endTime}`}
            selected={choice?.kind === 'endOfShow'}
            onPress={() => pickEndOfShow(show)}
          />
        ) : null}
        {timer.isSet ? (
          <Pressable
            onPress={cancel}
            accessibilityRole="button"
            accessibilityLabel="Cancelar temporizador"
            style={styles.cancel}
          >
            <MaterialIcons name="timer-off" size={20} color={styles.cancelText.color} />
            <Text style={styles.cancelText}>Cancelar temporizador</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </SheetPanel>
  );
}

/** Opens the sheet; resolves when it closes. */
SleepTimerSheet.show = (timer: SleepTimer, show: ShowOnAir | null): Promise<void> =>
  Overlay.showModalSheet<void>(
    (close) => <SleepTimerSheet timer={timer} show={show} close={() => close()} />,
    {
      barrierColor: 'rgba(0, 0, 0, 0.6)',
    },
  ).then(() => undefined);

/**
 * One row to pick, used for the lengths and for the end of the show. The selected state is given
 * both as `accessibilityState` and as `aria-selected`, besides the colour and the check mark, so
 * it does not depend on sight. The accessible name is the label alone, without the detail.
 */
const TimerOption = memo(function TimerOption(props: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  /**
   * A second, smaller line, cut to one line so that a long show name cannot make the row taller.
   * The fixed lengths have none.
   */
  detail?: string;
  selected: boolean;
  onPress: () => void;
}) {
  const { icon, label, detail, selected, onPress } = props;
  const tokens = useTokens();
  const styles = themed(tokens);
  // Icons take their colour as a prop rather than from a style, so the palette is needed here
  // besides the themed styles.
  const colors = colorsOf(tokens);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={[styles.option, selected && styles.optionSelected]}
    >
      <MaterialIcons name={icon} size={20} color={selected ? colors.accent : colors.textSecondary} />
      <View style={styles.optionTexts}>
        <Text style={[styles.optionLabel, selected && styles.optionLabelSelected]}>{label}</Text>
        {detail !== undefined ? (
          <Text style={styles.optionDetail} numberOfLines={1}>
            {detail}
          </Text>
        ) : null}
      </View>
      {selected ? <MaterialIcons name="check-circle" size={20} color={colors.accent} /> : null}
    </Pressable>
  );
});

/**
 * `optionSelected` and `optionLabelSelected` hold only what differs, and are applied after the
 * base style so that they win: the border goes from 1 to 1.5, for instance. `minHeight` keeps rows
 * without a detail easy to hit while letting the others grow. The cancel icon reads its colour
 * from `cancelText`, so that entry must keep a `color`.
 */
const themed = makeStyles((t, c) => ({
  list: { flexGrow: 0 },
  listContent: { padding: 16, gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  optionSelected: { borderWidth: 1.5, borderColor: c.accent, backgroundColor: withOpacity(t.accent, 0.12) },
  optionTexts: { flex: 1, marginLeft: 12 },
  optionLabel: { fontSize: 14, color: c.textPrimary, ...font('medium') },
  optionLabelSelected: { color: c.accent, ...font('bold') },
  optionDetail: { fontSize: 12, marginTop: 2, color: c.textSecondary, ...font('regular') },
  cancel: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    marginTop: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(t.accent, 0.35),
  },
  cancelText: { fontSize: 14, color: c.accent, ...font('bold') },
}));
