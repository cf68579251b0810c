/*
 * Draws the home screen's tab bar from the HOME_TABS list, with a slogan line below the tabs. The
 * bar holds no selection of its own: the parent passes currentKey, each tab reports its key
 * through onTap, and the highlight moves once the parent passes the new key back. Tabs are
 * memoised separately, so a change of selection need not redraw those whose props stay the same.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity, SLATE } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { makeStyles } from '../../core/theme/make_styles';
import { shadows } from '../../core/theme/shadows';
import { useTokens } from '../../core/theme/tolvana_theme';
import { HOME_TABS, type HomeTabKey, type SelectTab } from '../home_tabs';

/**
 * The component is controlled: a tap changes nothing on screen unless the parent answers it with a
 * new currentKey.
 */
export interface TolvanaBottomNavigationBarProps {
  currentKey: HomeTabKey;
  /** Called with the tapped tab's key, also for the tab already selected. */
  onTap: SelectTab;
}

/** The home screen's bar of four tabs, with the slogan under it. */
export const TolvanaBottomNavigationBar = memo(function TolvanaBottomNavigationBar({
  currentKey,
  onTap,
}: TolvanaBottomNavigationBarProps) {
  const styles = themed(useTokens());
  // The bottom inset is added to a fixed 6 points, so an inset of 34 gives 40 of padding and a
  // device without one still gets 6.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom + 6 }]}>
      <View style={styles.row} accessibilityRole="tablist">
        {HOME_TABS.map((tab) => (
          <TabItem key={tab.key} tab={tab} selected={tab.key === currentKey} onTap={onTap} />
        ))}
      </View>
      <Text style={styles.slogan} numberOfLines={1}>
        MÁS MÚSICA, MÁS VIDA
      </Text>
    </View>
  );
});

/**
 * When the selection moves, two tabs get a different `selected`. The others can skip rendering as
 * long as the parent keeps passing the same onTap function; a new one on each render would defeat
 * the memo.
 */
const TabItem = memo(function TabItem(props: {
  tab: (typeof HOME_TABS)[number];
  selected: boolean;
  onTap: SelectTab;
}) {
  const { tab, selected, onTap } = props;
  const tokens = useTokens();
  const styles = themed(tokens);
  // Binds this tab's key, so the Pressable's event object is not passed on to onTap.
  const onPress = useCallback(() => onTap(tab.key), [onTap, tab.key]);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={styles.item}
    >
      <MaterialIcons name={tab.icon} size={24} color={selected ? styles.selected.color : styles.idle.color} />
      {/* With large text a label shrinks to its quarter of the bar rather than being cut. */}
      <Text
        style={[styles.label, selected ? styles.selected : styles.idle]}
        numberOfLines={1}
        maxFontSizeMultiplier={1.6}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
      >
        {tab.label}
      </Text>
    </Pressable>
  );
});

/**
 * The selected and idle entries each serve twice, as the label's style and as the source of the
 * icon's colour, so both must keep a `color`. With flex 1 and minWidth 0 the tabs get equal widths
 * whatever their labels: four tabs on a 400-wide bar get 100 each. A label of 11 grows to at most
 * 11 × 1.6 = 17.6 with large system text and may then shrink to 0.6 of that, about 10.6.
 */
const themed = makeStyles((t, c) => ({
  bar: {
    borderTopWidth: 1,
    paddingTop: 8,
    backgroundColor: c.navBarBackground,
    borderTopColor: c.navBarBorder,
    ...shadows(t.cardShadows),
  },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  item: { flex: 1, minWidth: 0, alignItems: 'center', paddingVertical: 2, paddingHorizontal: 2 },
  label: { fontSize: 11, marginTop: 3 },
  selected: { color: c.accent, ...font('bold') },
  idle: { color: c.textSecondary, ...font('regular') },
  slogan: {
    alignSelf: 'center',
    marginTop: 6,
    fontSize: 8,
    letterSpacing: 2.5,
    color: withOpacity(SLATE, 0.7),
    ...font('bold'),
  },
}));
