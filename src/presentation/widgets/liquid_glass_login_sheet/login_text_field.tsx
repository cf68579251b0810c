/*
 * Draws one controlled input of the login form with an icon, an optional suffix and an error line
 * below. The text and the error belong to the caller; the field itself remembers only whether it
 * has focus. Focus and error together decide the outline, and the theme tokens supply the
 * remaining colours apart from the fill and the placeholder.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { argb, SLATE, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { useTokens } from '../../../core/theme/tolvana_theme';

const FILL_DARK = 0xff141824;
const FILL_LIGHT = 0xfff8fafc;

export interface LoginTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** The message under the field after a failed check, or null. */
  error: string | null;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Leaving it out differs from passing false: any given value turns automatic capitals off, so a
   * password field that reveals its text should pass false to keep them off.
   */
  obscureText?: boolean;
  suffix?: ReactNode;
  autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
  testID?: string;
}

/** One field of the login form: filled, rounded, accent outline when focused or in error. */
export function LoginTextField(props: LoginTextFieldProps) {
  const tokens = useTokens();
  const [focused, setFocused] = useState(false);
  // Only null means no error; an empty string would still colour the outline and add an empty line
  // below.
  const inError = props.error !== null;
  // Focus wins over error: a focused field in error gets 1.6, not 1.4, and drops back to 1.4 on
  // blur while the error stands.
  const borderWidth = focused ? 1.6 : inError ? 1.4 : 1.1;
  const borderColor = focused || inError ? tokens.accent : tokens.border;
  return (
    <View style={styles.wrap}>
      <View
        style={[
          styles.box,
          { backgroundColor: argb(tokens.isDark ? FILL_DARK : FILL_LIGHT), borderColor: argb(borderColor), borderWidth },
        ]}
      >
        <MaterialIcons name={props.icon} size={20} color={argb(tokens.textSecondary)} />
        <TextInput
          value={props.value}
          onChangeText={props.onChangeText}
          placeholder={props.hint}
          placeholderTextColor={withOpacity(SLATE, 0.7)}
          accessibilityLabel={props.hint}
          keyboardType={props.keyboardType ?? 'default'}
          secureTextEntry={props.obscureText ?? false}
          autoCapitalize={props.keyboardType === 'email-address' || props.obscureText !== undefined ? 'none' : 'sentences'}
          autoCorrect={false}
          autoComplete={props.autoComplete}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, { color: argb(tokens.textPrimary) }, props.value === '' && styles.hintText]}
          testID={props.testID}
        />
        {props.suffix}
      </View>
      {inError ? (
        <Text style={[styles.error, { color: argb(tokens.accent) }]} accessibilityLiveRegion="polite">
          {props.error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `hintText` applies while the value is empty, making the placeholder smaller and lighter than
 * typed text. `outlineStyle` removes the browser's own focus ring, since the box border already
 * shows focus.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 52, borderRadius: 16, paddingLeft: 14, paddingRight: 6 },
  input: { flex: 1, minHeight: 48, marginLeft: 10, fontSize: 14, paddingVertical: 0, ...font('bold'), outlineStyle: 'none' } as object,
  hintText: { fontSize: 13, ...font('medium') },
  error: { marginTop: 5, marginLeft: 12, fontSize: 11, ...font('bold') },
});
