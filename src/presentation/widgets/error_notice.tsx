/*
 * Tells the user that something went wrong and offers a retry, plus a way back when the caller
 * passes one. ErrorNotice draws the message in a full or a compact form and hands its callbacks to
 * NoticeButton, while LoadFailedSheet wraps the full form in a sheet panel with a fixed title. The
 * components keep no state of their own, so the caller decides when the notice appears and when it
 * goes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ComponentProps } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { argb, SLATE, withOpacity } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';
import { LOAD_FAILED_TEXT } from '../hooks/use_loaded';

/**
 * The two callbacks reach the buttons unwrapped and run on each tap, so a caller whose retry must
 * not overlap another has to guard against that itself.
 */
export interface ErrorNoticeProps {
  title: string;
  /**
   * Skipped only when undefined: an empty string would still draw a text line with its 6 px
   * margin.
   */
  hint?: string;
  /** Tries again; the "Reintentar" button. */
  onRetry: () => void;
  /** The way back, when the notice fills a page of its own. */
  onBack?: () => void;
  /** A smaller notice without the icon, under other content. */
  compact?: boolean;
  /**
   * Comes after the notice's own styles, so it can override the padding or alignment of either
   * form.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What went wrong, in the listener's words, with "Reintentar" (and the way back where needed). */
export const ErrorNotice = memo(function ErrorNotice({
  title,
  hint,
  onRetry,
  onBack,
  compact = false,
  style,
  testID,
}: ErrorNoticeProps) {
  const styles = themed(useTokens());
  return (
    <View
      style={[compact ? styles.compact : styles.notice, style]}
      testID={testID}
      accessibilityLiveRegion="polite"
    >
      {compact ? null : <MaterialIcons name="cloud-off" size={48} color={argb(SLATE)} />}
      <Text style={compact ? styles.compactTitle : styles.title}>{title}</Text>
      {hint !== undefined ? <Text style={styles.hint}>{hint}</Text> : null}
      <View style={styles.actions}>
        <NoticeButton label="Reintentar" icon="refresh" onPress={onRetry} filled />
        {onBack !== undefined ? <NoticeButton label="Volver" icon="arrow-back" onPress={onBack} /> : null}
      </View>
    </View>
  );
});

/** "Reintentar" filled in the accent colour, "Volver" outlined. */
function NoticeButton(props: {
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  onPress: () => void;
  /**
   * Left out, it gives the outlined look. The one flag picks box, icon colour and text style,
   * which keeps white content on the accent fill.
   */
  filled?: boolean;
}) {
  // Held in a variable because two things derive from it: the style sheet, and the plain colours
  // that the icon takes as a prop.
  const tokens = useTokens();
  const styles = themed(tokens);
  const colors = colorsOf(tokens);
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={[styles.button, props.filled ? styles.filled : styles.outlined]}
    >
      <MaterialIcons name={props.icon} size={18} color={props.filled ? colors.white : colors.textPrimary} />
      <Text style={props.filled ? styles.filledText : styles.outlinedText}>{props.label}</Text>
    </Pressable>
  );
}

/** A small sheet for a sheet whose code could not be fetched: what happened, a retry, the way back. */
export function LoadFailedSheet({ onRetry, onBack }: { onRetry: () => void; onBack: () => void }) {
  const styles = themed(useTokens());
  return (
    <View style={styles.sheet} testID="sheet-load-failed">
      <ErrorNotice title={LOAD_FAILED_TEXT} onRetry={onRetry} onBack={onBack} />
    </View>
  );
}

/**
 * Sits below the components that use it, which works because they call it only while rendering,
 * after the module has run. The button's radius of 22 is half its minimum height of 44, giving
 * fully round ends at that height.
 */
const themed = makeStyles((t, c) => ({
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  notice: { paddingVertical: 56, paddingHorizontal: 24, alignItems: 'center' },
  compact: { paddingVertical: 16, alignItems: 'center' },
  title: { marginTop: 14, fontSize: 15, textAlign: 'center', color: c.textPrimary, ...font('bold') },
  compactTitle: { fontSize: 13.5, textAlign: 'center', color: c.textSecondary, ...font('semibold') },
  hint: { marginTop: 6, fontSize: 13, textAlign: 'center', color: c.textSecondary, ...font('regular') },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10, marginTop: 16 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
  },
  filled: { backgroundColor: c.accent },
  outlined: { borderWidth: 1, borderColor: c.border, backgroundColor: withOpacity(t.surface, 0.85) },
  filledText: { fontSize: 14, color: c.white, ...font('bold') },
  outlinedText: { fontSize: 14, color: c.textPrimary, ...font('semibold') },
}));
