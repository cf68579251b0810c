/*
 * Shows two tabs side by side and reports which one was tapped. The chosen mode belongs to the
 * parent: a tap only calls back, and the tabs change once the new prop arrives. Each tab then runs
 * its own fade between the idle and the selected colours.
 */
import { Animated, Pressable, View } from 'react-native';

import { argb, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { shadows } from '../../../core/theme/shadows';
import { useTokens } from '../../../core/theme/tolvana_theme';
import { useSelectionLevel } from '../../hooks/use_selection_level';

/**
 * Duration in milliseconds of the colour fade, the same for both tabs so that one fades in while
 * the other fades out.
 */
const FADE_MS = 200;

/** The two-segment pill that picks "Iniciar Sesión" or "Crear Cuenta". */
export function ModeSwitch({
  isSignUp,
  onSelect,
}: {
  isSignUp: boolean;
  onSelect: (signUp: boolean) => void;
}) {
  const styles = themed(useTokens());
  return (
    <View accessibilityRole="tablist" style={styles.pill}>
      {_buildModeTab(!isSignUp, () => onSelect(false), 'Iniciar Sesión')}
      {_buildModeTab(isSignUp, () => onSelect(true), 'Crear Cuenta')}
    </View>
  );
}

/**
 * A plain function that only creates the element. The hooks sit in ModeTab, so each tab has its
 * own animation state.
 */
function _buildModeTab(selected: boolean, onTap: () => void, label: string) {
  return <ModeTab key={label} selected={selected} onTap={onTap} label={label} />;
}

function ModeTab({ selected, onTap, label }: { selected: boolean; onTap: () => void; label: string }) {
  const tokens = useTokens();
  const styles = themed(tokens);
  // Animated level between 0 for idle and 1 for selected; the fill and the text colour are both
  // derived from it and stay in step.
  const progress = useSelectionLevel(selected, FADE_MS);
  const selectedFill = tokens.isDark ? argb(tokens.surface) : '#FFFFFF';
  // Starts from a fully transparent colour, so an idle tab shows the pill's own fill.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(0, 0, 0, 0)', selectedFill],
  });
  const color = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [argb(tokens.textSecondary), argb(tokens.accent)],
  });
  // The selected tab has no press handler, so onSelect is not called for the mode already active.
  // The shadow and the font weight switch at once with the selected prop, while the colours fade.
  return (
    <Pressable
      onPress={selected ? undefined : onTap}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      style={styles.segmentWrap}
    >
      <Animated.View style={[styles.segment, { backgroundColor }, selected && styles.lifted]}>
        <Animated.Text
          style={[styles.label, { color }, selected ? styles.labelSelected : styles.labelIdle]}
          numberOfLines={1}
        >
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The segments fill what the pill leaves: 44 minus two borders of 1 and two paddings of 3 gives a
 * height of 36. Their radius of 11 is the pill's 14 less the padding, which keeps the corners
 * parallel.
 */
const themed = makeStyles((t, c) => ({
  pill: {
    flexDirection: 'row',
    height: 44,
    borderRadius: 14,
    borderWidth: 1,
    padding: 3,
    backgroundColor: c.subtleFill,
    borderColor: withOpacity(t.border, 0.6),
  },
  segmentWrap: { flex: 1 },
  segment: { flex: 1, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  lifted: shadows('0px 2px 6px 0px rgba(0, 0, 0, 0.12)'),
  label: { fontSize: 13.5 },
  labelSelected: font('black'),
  labelIdle: font('bold'),
}));
