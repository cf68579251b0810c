/*
 * Provides the frame shared by the listener's sheets and the message they show when they have
 * nothing to list. The frame sizes itself from the window and the safe area, and puts the caller's
 * content under a fixed heading. Only the handle and heading answer to the downward drag that
 * closes the sheet, so a list in the content keeps its own vertical scrolling. The frame holds no
 * open or closed state: it calls `close` and leaves the rest to its owner.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { PanResponder, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SLATE, withOpacity } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../core/theme/make_styles';
import { shadows } from '../../core/theme/shadows';
import { useTokens } from '../../core/theme/tolvana_theme';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** How far the panel must be dragged down to close. */
const DRAG_CLOSE_PX = 80;

export interface SheetPanelProps {
  icon: IconName;
  title: string;
  /**
   * Left out, no line is drawn for it and the heading is centred on the title alone.
   */
  subtitle?: string;
  /**
   * Called when a long enough downward drag is released.
   */
  close: () => void;
  /** Buttons at the right end of the heading. */
  actions?: ReactNode;
  testID?: string;
  children: ReactNode;
}

/**
 * The frame of the listener's sheets: the drag handle, a heading with its icon tile, a divider,
 * then the content; at most three quarters of the window high, clear of the bottom inset.
 */
export function SheetPanel({ icon, title, subtitle, close, actions, testID, children }: SheetPanelProps) {
  const tokens = useTokens();
  const styles = themed(tokens);
  // Follows the window, so the height limit is worked out again after a rotation. In a window 800
  // high the panel stops at 600; with a bottom inset of 34 its lower padding is 46.
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Every `close` given to one sheet closes that same sheet, so the first one serves.
  const [drag] = useState(() =>
    PanResponder.create({
      // Claims the touch only once it has moved more than 8 down and more down than sideways, so
      // taps still reach the heading's buttons. A move of 12 down and 5 across is taken; 12 down
      // and 20 across is not, nor is any upward move.
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      // Only the distance at release counts: 81 down closes and exactly 80 does not, and a finger
      // that goes back up before letting go leaves the sheet open. The panel itself does not
      // follow the finger.
      onPanResponderRelease: (_e, g) => {
        if (g.dy > DRAG_CLOSE_PX) close();
      },
    }),
  );
  return (
    <View
      testID={testID}
      style={[styles.panel, { maxHeight: height * 0.75, paddingBottom: insets.bottom + 12 }]}
    >
      <View {...drag.panHandlers}>
        <View style={styles.handle} />
        <View style={styles.header}>
          <View style={styles.headerIcon}>
            <MaterialIcons name={icon} size={22} color={colorsOf(tokens).accent} />
          </View>
          <View style={styles.headerTexts}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            {subtitle !== undefined ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          </View>
          {actions}
        </View>
        <View style={styles.divider} />
      </View>
      {children}
    </View>
  );
}

export interface SheetEmptyStateProps {
  icon: IconName;
  title: string;
  text: string;
  testID?: string;
}

/** What a sheet shows while its list is empty. */
export function SheetEmptyState({ icon, title, text, testID }: SheetEmptyStateProps) {
  // Uses the same themed styles as the panel, so the message matches the frame around it.
  const tokens = useTokens();
  const styles = themed(tokens);
  return (
    <View style={styles.empty} testID={testID}>
      <View style={styles.emptyBadge}>
        <MaterialIcons name={icon} size={38} color={colorsOf(tokens).slate} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * Serves both components above. The panel has no bottom border and rounds only its top corners,
 * because it rests on the lower edge of the screen; `overflow: 'hidden'` cuts the content to those
 * corners. The badge is a circle since its radius, 42, is half its side. The shadow is stronger in
 * the dark theme, where a faint one would hardly show.
 */
const themed = makeStyles((t, c) => ({
  panel: {
    backgroundColor: c.background,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: c.border,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
    ...shadows(`0px -10px 30px 0px rgba(0, 0, 0, ${t.isDark ? 0.6 : 0.2})`),
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    marginTop: 10,
    backgroundColor: withOpacity(SLATE, 0.4),
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 14,
  },
  headerIcon: {
    width: 42,
    height: 42,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(t.accent, 0.12),
  },
  headerTexts: { flex: 1, marginLeft: 12 },
  title: { fontSize: 18, color: c.textPrimary, ...font('black') },
  subtitle: { fontSize: 12, marginTop: 2, color: c.textSecondary, ...font('regular') },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: c.border },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 36, paddingBottom: 28 },
  emptyBadge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    marginBottom: 18,
  },
  emptyTitle: { fontSize: 16, color: c.textPrimary, ...font('bold') },
  emptyText: {
    fontSize: 12.5,
    lineHeight: 12.5 * 1.4,
    marginTop: 8,
    textAlign: 'center',
    color: c.textSecondary,
    ...font('regular'),
  },
}));
