/*
 * Shows two tabs and reports which one was tapped. ModeSwitch holds no selection: it derives both
 * tabs' state from `isSignUp`, so exactly one is selected, and the pill changes only once the
 * caller passes the new value back. Each ModeTab then fades its own colours towards its new state.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { argb, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { shadows } from '../../../core/theme/shadows';
import { useTokens } from '../../../core/theme/tolvana_theme';

const FADE_MS = 200;

/** The two-segment pill that picks "Iniciar Sesión" or "Crear Cuenta". */
export function ModeSwitch({ isSignUp, onSelect }: { isSignUp: boolean; onSelect: (signUp: boolean) => void }) {
  const tokens = useTokens();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.pill, { backgroundColor: argb(tokens.subtleFill), borderColor: withOpacity(tokens.border, 0.6) }]}
    >
      {_buildModeTab(!isSignUp, () => onSelect(false), 'Iniciar Sesión')}
      {_buildModeTab(isSignUp, () => onSelect(true), 'Crear Cuenta')}
    </View>
  );
}

function _buildModeTab(selected: boolean, onTap: () => void, label: string) {
  return <ModeTab key={label} selected={selected} onTap={onTap} label={label} />;
}

/**
 * A selected tab has no press handler, so tapping it again does not call `onSelect`. Only the two
 * colours fade; the shadow and the font weight switch at once.
 */
function ModeTab({ selected, onTap, label }: { selected: boolean; onTap: () => void; label: string }) {
  const tokens = useTokens();
  // Starts at the end that matches the first selection, so the pill does not fade in when it
  // appears.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate background or text colours, so this runs in JS. If the
    // selection flips midway, the cleanup stops this fade and the next one continues from the
    // value reached.
    const animation = Animated.timing(progress, { toValue: selected ? 1 : 0, duration: FADE_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [selected, progress]);
  const selectedFill = tokens.isDark ? argb(tokens.surface) : '#FFFFFF';
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: ['rgba(0, 0, 0, 0)', selectedFill] });
  const color = progress.interpolate({ inputRange: [0, 1], outputRange: [argb(tokens.textSecondary), argb(tokens.accent)] });
  return (
    <Pressable
      onPress={selected ? undefined : onTap}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      style={styles.segmentWrap}
    >
      <Animated.View style={[styles.segment, { backgroundColor }, selected && shadows('0px 2px 6px 0px rgba(0, 0, 0, 0.12)')]}>
        <Animated.Text style={[styles.label, { color }, font(selected ? 'black' : 'bold')]} numberOfLines={1}>
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The segment's radius of 11 is the pill's 14 less its padding of 3, so the corners run parallel.
 */
const styles = StyleSheet.create({
  pill: { flexDirection: 'row', height: 44, borderRadius: 14, borderWidth: 1, padding: 3 },
  segmentWrap: { flex: 1 },
  segment: { flex: 1, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 13.5 },
});
