/*
 * Draws the stream qualities as a row of options with the active one highlighted. The parent owns
 * the choice: a tap reports a quality through onSelect, and the highlight moves once activeQuality
 * comes back changed. Each option animates one level, which drives both the pill's opacity and the
 * text colour.
 */
import { memo, useCallback } from 'react';
import { Animated, Pressable, View } from 'react-native';

import { withOpacity, WHITE } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { glow, shadows } from '../../../core/theme/shadows';
import { useTokens } from '../../../core/theme/tolvana_theme';
import { STREAM_QUALITIES, type StreamQuality } from '../../../services/stream_catalogue';
import { useSelectionLevel } from '../../hooks/use_selection_level';

export interface QualitySelectorProps {
  /** The label of the stream in use (`_getActiveQuality`). */
  activeQuality: StreamQuality;
  /**
   * Also called when the option already in use is tapped; nothing here filters that out.
   */
  onSelect: (quality: StreamQuality) => void;
}

const QUALITY_ANIMATION_MS = 200;
/** Reach of an option's touch target beyond its pill, above and below. */
const TOUCH_EXTRA = 9;

/** The three quality labels on a pill (`_buildQualitySelector`); the active one on an accent pill. */
export const QualitySelector = memo(function QualitySelector({
  activeQuality,
  onSelect,
}: QualitySelectorProps) {
  // The options and their order come from STREAM_QUALITIES, and each value serves as key, visible
  // text and spoken label, so the values must be unique and fit to be read.
  const styles = themed(useTokens());
  return (
    <View style={styles.selector}>
      {STREAM_QUALITIES.map((quality) => (
        <QualityOption
          key={quality}
          quality={quality}
          selected={quality === activeQuality}
          onSelect={onSelect}
        />
      ))}
    </View>
  );
});

/**
 * Memoized so that, with a steady onSelect, a new choice changes the props of just two options:
 * the one left and the one chosen.
 */
const QualityOption = memo(function QualityOption(props: {
  quality: StreamQuality;
  selected: boolean;
  onSelect: (quality: StreamQuality) => void;
}) {
  const { quality, selected, onSelect } = props;
  const styles = themed(useTokens());
  // The level runs between 0 for idle and 1 for selected. Halfway, the pill is half opaque and the
  // text colour lies midway between the two styles.
  const progress = useSelectionLevel(selected, QUALITY_ANIMATION_MS);
  const color = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [styles.idleText.color, styles.selectedText.color],
  });
  const onPress = useCallback(() => onSelect(quality), [onSelect, quality]);
  // The animated colour stands last in the style list because it must override the fixed colour of
  // the selected or idle style. The font has no steps in between and switches at once.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={quality}
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={styles.option}
    >
      <Animated.View pointerEvents="none" style={[styles.pill, { opacity: progress }]} />
      <Animated.Text style={[styles.text, selected ? styles.selectedText : styles.idleText, { color }]}>
        {quality}
      </Animated.Text>
    </Pressable>
  );
});

/**
 * An option has 8 + 9 = 17 of padding above and below and gives 9 back through its margin, so it
 * adds 8 a side to the row. The pill is inset by the same 9. All three uses of TOUCH_EXTRA must
 * move together, or the pill would no longer match the visible row.
 */
const themed = makeStyles((t, c) => ({
  selector: {
    flexDirection: 'row',
    marginTop: 18,
    padding: 4,
    borderWidth: 1,
    borderRadius: 24,
    borderColor: c.border,
    backgroundColor: t.isDark ? withOpacity(WHITE, 0.04) : c.subtleFill,
  },
  // The touch target reaches TOUCH_EXTRA above and below the drawn pill (at least 48 high),
  // given back by negative margins so the selector keeps its size.
  option: {
    minWidth: 48,
    paddingHorizontal: 18,
    paddingVertical: 8 + TOUCH_EXTRA,
    marginVertical: -TOUCH_EXTRA,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: TOUCH_EXTRA,
    bottom: TOUCH_EXTRA,
    borderRadius: 20,
    backgroundColor: c.accent,
    ...shadows(glow(t.accent, t.isDark ? 0.45 : 0.25, 10, 2)),
  },
  text: { fontSize: 13 },
  selectedText: { color: c.white, ...font('bold') },
  idleText: { color: c.textSecondary, ...font('medium') },
}));
