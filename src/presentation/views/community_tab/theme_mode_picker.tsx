/*
 * Offers the theme modes as a group of radio buttons and marks the stored one. A press goes to the
 * shared theme controller and changes nothing locally; the mark moves once `useThemeMode` delivers
 * the new mode. The colours come separately from `useTokens`, so the card is itself drawn in the
 * palette being chosen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';

import { withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../../core/theme/make_styles';
import {
  TolvanaThemeController,
  useThemeMode,
  useTokens,
  type ThemeMode,
} from '../../../core/theme/tolvana_theme';
import { SurfaceCard } from '../../widgets/surface_card';

/**
 * The array order is the order on screen, and `mode` doubles as the React key, so it must be
 * unique. The type does not demand completeness: a new `ThemeMode` needs its own entry to become
 * selectable.
 */
const MODES: readonly {
  mode: ThemeMode;
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
}[] = [
  { mode: 'dark', label: 'Oscuro Neón', icon: 'nightlight-round' },
  { mode: 'light', label: 'Claro Suave', icon: 'wb-sunny' },
  { mode: 'system', label: 'Sistema', icon: 'settings-brightness' },
];

/** The appearance card: the three theme modes, the stored one marked (not the palette on screen). */
export function ThemeModePicker() {
  const tokens = useTokens();
  const styles = themed(tokens);
  const colors = colorsOf(tokens);
  // The choice, not its result: with "system" stored, the palette may be dark while "Sistema" is
  // the marked button.
  const current = useThemeMode();
  return (
    <SurfaceCard radius={22} style={styles.card} testID="community-appearance">
      <View style={styles.heading}>
        <MaterialIcons name="palette" size={20} color={colors.accent} />
        <Text style={styles.headingTitle}>APARIENCIA VISUAL</Text>
      </View>
      <View style={styles.row} accessibilityRole="radiogroup">
        {MODES.map(({ mode, label, icon }) => {
          const selected = mode === current;
          // The state is given as `selected` and as `checked`, the property that belongs to the
          // radio role.
          return (
            <Pressable
              key={mode}
              onPress={() => void TolvanaThemeController.instance.setThemeMode(mode)}
              accessibilityRole="radio"
              accessibilityState={{ selected, checked: selected }}
              aria-checked={selected}
              accessibilityLabel={label}
              style={[styles.button, selected ? styles.selected : styles.idle]}
            >
              <MaterialIcons name={icon} size={20} color={selected ? colors.accent : colors.textSecondary} />
              <Text style={[styles.label, selected ? styles.selectedLabel : styles.idleLabel]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </SurfaceCard>
  );
}

/**
 * `flex: 1` splits the row evenly: 320 units less two gaps of 10 leave 100 for each button.
 * `selected` and `idle` set the same three properties, so switching between them leaves nothing
 * behind from the other.
 */
const themed = makeStyles((t, c) => ({
  card: { padding: 18, marginTop: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  headingTitle: { fontSize: 13, letterSpacing: 0.6, marginLeft: 10, color: c.textPrimary, ...font('bold') },
  row: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: 14, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: withOpacity(t.accent, 0.15), borderColor: c.accent, borderWidth: 1.5 },
  idle: { backgroundColor: c.subtleFill, borderColor: c.outline, borderWidth: 1 },
  label: { fontSize: 11, marginTop: 6, textAlign: 'center' },
  selectedLabel: { color: c.accent, ...font('bold') },
  idleLabel: { color: c.textSecondary, ...font('regular') },
}));
