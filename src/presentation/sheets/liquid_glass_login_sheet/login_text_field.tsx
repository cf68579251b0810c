/*
 * Draws a single labelled input with a leading icon, an optional trailing element and an error
 * line below. The text is controlled by the parent: each edit goes out through the change callback
 * and returns as the value prop. Only the focus is kept here, and together with the error it
 * decides the outline.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { argb, SLATE, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';

/**
 * ARGB fills of the box for the dark and the light theme, converted with argb() in the styles.
 */
const FILL_DARK = 0xff141824;
const FILL_LIGHT = 0xfff8fafc;

export interface LoginTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Serves as placeholder and as accessibility label, so the field keeps its name for a screen
   * reader once typed text has replaced the placeholder.
   */
  hint: string;
  /**
   * Taken from the icon component's own props, so an unknown icon name is a type error.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** The message under the field after a failed check, or null. */
  error: string | null;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Passing it at all, even as false, marks the field as a password and turns off
   * auto-capitalisation. That way revealing the password does not change how the keyboard treats
   * it.
   */
  obscureText?: boolean;
  suffix?: ReactNode;
  autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
  /** The keyboard's action key (Enter on a hardware keyboard). */
  onSubmitEditing?: () => void;
  returnKeyType?: ComponentProps<typeof TextInput>['returnKeyType'];
  testID?: string;
}

/** One field of the login form: filled, rounded, accent outline when focused or in error. */
export function LoginTextField(props: LoginTextFieldProps) {
  const tokens = useTokens();
  const styles = themed(tokens);
  const [focused, setFocused] = useState(false);
  // Compares with null, so an empty string would count as an error and draw the outline with a
  // blank line below.
  const inError = props.error !== null;
  // With a submit callback the action key blurs the field and then submits; without one the
  // platform default applies. Sentence capitals are left on only for fields that are neither email
  // nor password, such as the name.
  return (
    <View style={styles.wrap}>
      <View style={[styles.box, focused ? styles.focused : inError ? styles.inError : null]}>
        <MaterialIcons name={props.icon} size={20} color={argb(tokens.textSecondary)} />
        <TextInput
          value={props.value}
          onChangeText={props.onChangeText}
          placeholder={props.hint}
          placeholderTextColor={HINT_COLOR}
          accessibilityLabel={props.hint}
          keyboardType={props.keyboardType ?? 'default'}
          secureTextEntry={props.obscureText ?? false}
          autoCapitalize={
            props.keyboardType === 'email-address' || props.obscureText !== undefined ? 'none' : 'sentences'
          }
          autoCorrect={false}
          autoComplete={props.autoComplete}
          onSubmitEditing={props.onSubmitEditing}
          returnKeyType={props.returnKeyType}
          submitBehavior={props.onSubmitEditing ? 'blurAndSubmit' : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, props.value === '' && styles.hintText]}
          testID={props.testID}
        />
        {props.suffix}
      </View>
      {inError ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {props.error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it at render
 * time, after the module has been evaluated.
 */
const HINT_COLOR = withOpacity(SLATE, 0.7);

/**
 * The placeholder takes its font from the input, so hintText is applied only while the value is
 * empty: 13 medium for the hint, 14 bold from the first character on. The outlineStyle entry
 * suppresses the browser's own focus ring on the web, leaving the box border to show focus.
 */
const themed = makeStyles((t, c) => ({
  wrap: { marginBottom: 12 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderRadius: 16,
    paddingLeft: 14,
    paddingRight: 6,
    backgroundColor: argb(t.isDark ? FILL_DARK : FILL_LIGHT),
    borderColor: c.border,
    borderWidth: 1.1,
  },
  // Focused wins over the error outline; both are in the accent colour.
  focused: { borderColor: c.accent, borderWidth: 1.6 },
  inError: { borderColor: c.accent, borderWidth: 1.4 },
  input: {
    flex: 1,
    minHeight: 48,
    marginLeft: 10,
    fontSize: 14,
    paddingVertical: 0,
    color: c.textPrimary,
    outlineStyle: 'none',
    ...font('bold'),
  },
  hintText: { fontSize: 13, ...font('medium') },
  error: { marginTop: 5, marginLeft: 12, fontSize: 11, color: c.accent, ...font('bold') },
}));
