import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { TolvanaThemeController, useThemeMode, useTokens, type ThemeMode } from '../../../core/theme/tolvana_theme';
import { CommunityCard } from './community_card';

const MODES: readonly { mode: ThemeMode; label: string; icon: ComponentProps<typeof MaterialIcons>['name'] }[] = [
  { mode: 'dark', label: 'Oscuro Neón', icon: 'nightlight-round' },
  { mode: 'light', label: 'Claro Suave', icon: 'wb-sunny' },
  { mode: 'system', label: 'Sistema', icon: 'brightness-medium' },
];

/** The appearance card: the three theme modes, the stored one marked (not the palette on screen). */
export function ThemeModePicker() {
  const tokens = useTokens();
  const current = useThemeMode();
  return (
    <CommunityCard testID="community-appearance">
      <View style={styles.heading}>
        <MaterialIcons name="palette" size={20} color={argb(tokens.accent)} />
        <Text style={[styles.headingTitle, { color: argb(tokens.textPrimary) }]}>APARIENCIA VISUAL</Text>
      </View>
      <View style={styles.row} accessibilityRole="radiogroup">
        {MODES.map(({ mode, label, icon }) => {
          const selected = mode === current;
          const color = argb(selected ? tokens.accent : tokens.textSecondary);
          return (
            <Pressable
              key={mode}
              onPress={() => void TolvanaThemeController.instance.setThemeMode(mode)}
              accessibilityRole="radio"
              accessibilityState={{ selected, checked: selected }}
              aria-checked={selected}
              accessibilityLabel={label}
              style={[
                styles.button,
                selected
                  ? { backgroundColor: withOpacity(tokens.accent, 0.15), borderColor: color, borderWidth: 1.5 }
                  : { backgroundColor: argb(tokens.subtleFill), borderColor: argb(tokens.outline), borderWidth: 1 },
              ]}
            >
              <MaterialIcons name={icon} size={20} color={color} />
              <Text style={[styles.label, font(selected ? 'bold' : 'regular'), { color }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </CommunityCard>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  headingTitle: { fontSize: 13, letterSpacing: 0.6, marginLeft: 10, ...font('bold') },
  row: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: 14, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 11, marginTop: 6, textAlign: 'center' },
});
