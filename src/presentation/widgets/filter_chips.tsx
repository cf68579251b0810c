import { memo, useCallback } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import { font } from '../../core/theme/fonts';
import { makeStyles } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';

export interface FilterChipsProps<T extends string> {
  /** The chips' labels, in their fixed order. */
  options: readonly T[];
  selected: T;
  /** Called with the tapped chip's label, also for the chip already selected. */
  onSelect: (option: T) => void;
  testID?: string;
}

/**
 * A horizontally scrolling row of chips, one of them selected: the selected one filled and
 * bordered with the accent colour in white bold text, the others on the subtle fill.
 */
function FilterChipsRow<T extends string>({ options, selected, onSelect, testID }: FilterChipsProps<T>) {
  const styles = themed(useTokens());
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      accessibilityRole="tablist"
      testID={testID}
    >
      {options.map((option) => (
        <Chip
          key={option}
          label={option}
          selected={option === selected}
          onSelect={onSelect as (o: string) => void}
        />
      ))}
    </ScrollView>
  );
}

export const FilterChips = memo(FilterChipsRow) as typeof FilterChipsRow;

const Chip = memo(function Chip(props: {
  label: string;
  selected: boolean;
  onSelect: (label: string) => void;
}) {
  const { label, selected, onSelect } = props;
  const styles = themed(useTokens());
  const onPress = useCallback(() => onSelect(label), [onSelect, label]);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
    >
      <Text style={selected ? styles.textSelected : styles.textIdle} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

const themed = makeStyles((_t, c) => ({
  row: { paddingHorizontal: 16, paddingVertical: 4, gap: 8 },
  chip: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 20, borderWidth: 1 },
  chipSelected: { backgroundColor: c.accent, borderColor: c.accent },
  chipIdle: { backgroundColor: c.subtleFill, borderColor: c.outline },
  textSelected: { fontSize: 13, color: c.white, ...font('bold') },
  textIdle: { fontSize: 13, color: c.chipText, ...font('medium') },
}));
