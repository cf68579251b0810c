/*
 * Draws a wrapping row of buttons from the `BROADCAST_REACTIONS` table and reports a tap by
 * passing that entry's `type` to `onReact`. The row keeps no state: whatever a reaction sets off,
 * and how often it may be sent, is up to the caller.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { argb, SLATE, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { BRAND_PINK, useTokens } from '../../../core/theme/tolvana_theme';
import { BROADCAST_REACTIONS } from './reaction_tables';

/** The four floating reactions; no sign-in needed. */
export const BroadcastReactionsRow = memo(function BroadcastReactionsRow({
  onReact,
}: {
  /**
   * Receives the table's `type`, which also serves as the React key, so types must be unique in
   * the table. Pass a stable function: a new one on every parent render would defeat the `memo`.
   */
  onReact: (type: string) => void;
}) {
  const styles = themed(useTokens());
  return (
    <View style={styles.row} testID="broadcast-reactions">
      {BROADCAST_REACTIONS.map((r) => (
        <Pressable
          key={r.type}
          onPress={() => onReact(r.type)}
          android_ripple={{ color: withOpacity(BRAND_PINK, 0.25), borderless: false }}
          style={({ pressed }) => [styles.item, pressed ? styles.pressed : null]}
          accessibilityRole="button"
          accessibilityLabel={r.label}
        >
          <Text style={styles.emoji}>{r.emoji}</Text>
          <Text style={styles.label}>{r.label}</Text>
        </Pressable>
      ))}
    </View>
  );
});

/**
 * `overflow: 'hidden'` on `item` keeps the Android ripple inside the rounded corners.
 */
const themed = makeStyles((t, c) => ({
  // Large text wraps the four reactions onto a second line rather than cutting them.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    paddingVertical: 2,
    backgroundColor: withOpacity(t.surface, 0.85),
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: withOpacity(BRAND_PINK, 0.15) },
  emoji: { fontSize: 18 },
  label: { marginLeft: 5, fontSize: 11, color: argb(SLATE), ...font('medium') },
}));
