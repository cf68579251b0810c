/*
 * Draws the bottom sheet for signing in or creating an account, with email and password or with
 * Google, and runs the requests. An email submit passes through the field checks before it reaches
 * the auth service, while the Google button goes straight to the service. Both paths raise a
 * loading flag, await the result, stop if the sheet has gone in the meantime, and then either
 * close it and show a welcome notice or leave it open. The typed values, the mode and the messages
 * live in the sheet component; the fields and the mode switch receive them as props and report
 * changes back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMounted } from '../hooks/use_mounted';
import { argb, SLATE, withOpacity, withOpacityArgb } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { makeStyles, perPalette } from '../../core/theme/make_styles';
import { glow, shadows } from '../../core/theme/shadows';
import { useTokens } from '../../core/theme/tolvana_theme';
import type { AuthService } from '../../services/auth_service';
import { useAuthService } from '../auth_scope';
import { GoogleMark } from './liquid_glass_login_sheet/google_mark';
import { LoginTextField } from './liquid_glass_login_sheet/login_text_field';
import { ModeSwitch } from './liquid_glass_login_sheet/mode_switch';
import { DiagonalGradient } from '../widgets/diagonal_gradient';
import { LiquidGlassContainer } from '../widgets/liquid_glass_container';
import { Overlay } from '../widgets/overlay_host';
import { showSuccessNotice } from '../widgets/account_notices';
import { useDragToClose } from '../hooks/use_drag_to_close';
import { useKeyboardHeight } from '../hooks/use_keyboard_height';

// The address pattern of the form, as the station's other clients check it.
const EMAIL_PATTERN = new RegExp('^[\\w-\\.]+@([\\w-]+\\.)+[\\w-]{2,4}$');
/** Room kept above the sheet when its content is taller than the screen. */
const TOP_GAP = 24;
/**
 * Used twice in the footer, as visible text and as the accessibility label of the whole line, so a
 * screen reader gets the words without the icon glyph nested in the same text.
 */
const FOOTER_TEXT = 'Tus datos viajan cifrados y protegidos';
/**
 * Banner text for an email request that fails without an error message of its own. The Google path
 * does not use it.
 */
const UNEXPECTED = 'Ocurrió un error inesperado al procesar la solicitud.';

/**
 * One message per field, ready to show to the user in Spanish; null means the field passed its
 * check.
 */
export interface LoginFormErrors {
  email: string | null;
  password: string | null;
  name: string | null;
}

/** The form's checks, all at once, as the submit button runs them. */
export function validateLoginForm(form: {
  isSignUp: boolean;
  email: string;
  password: string;
  name: string;
}): LoginFormErrors {
  const email = form.email.trim();
  const name = form.name.trim();
  return {
    email:
      email === ''
        ? 'Ingresa tu correo electrónico'
        : EMAIL_PATTERN.test(email)
          ? null
          : 'Ingresa un correo electrónico válido',
    password:
      form.password === ''
        ? 'Ingresa tu contraseña'
        : form.password.length < 6
          ? 'La contraseña debe tener al menos 6 caracteres'
          : null,
    name: !form.isSignUp
      ? null
      : name === ''
        ? 'Ingresa tu nombre o apodo'
        : name.length < 2
          ? 'El nombre debe tener al menos 2 caracteres'
          : null,
  };
}

/**
 * Starting value of the field messages. It can be shared between openings because the state is
 * replaced whole and the object is not written to.
 */
const NO_ERRORS: LoginFormErrors = { email: null, password: null, name: null };
const hasErrors = (errors: LoginFormErrors) =>
  errors.email !== null || errors.password !== null || errors.name !== null;

/**
 * Uses || and not ??, so an empty name falls back to 'Oyente' just as a missing user does. It has
 * to be called after the request has succeeded, when the service holds the new user.
 */
const welcomeName = (auth: AuthService) => auth.user?.name || 'Oyente';

/** The sheet through which a listener signs in or creates an account. */
export const LiquidGlassLoginSheet = {
  /** Opens the sheet; settles when it closes. */
  show(): Promise<void> {
    // The content gets a wrapper around close that passes no argument, and the final then() drops
    // whatever value the overlay settles with, so callers only learn that the sheet has closed.
    return Overlay.showModalSheet<void>((close) => <LoginSheet close={() => close()} />).then(
      () => undefined,
    );
  },
};

/**
 * Mounted anew for each opening, so the form starts empty, in sign-in mode and with the password
 * hidden.
 */
function LoginSheet({ close }: { close: () => void }) {
  const auth = useAuthService();
  const tokens = useTokens();
  const styles = themed(tokens);
  const insets = useSafeAreaInsets();
  // The keyboard height is used twice below: as bottom margin, to lift the sheet above the
  // keyboard, and as a deduction from the maximum height, to keep the lifted sheet from running
  // off the top. With a window of 800, a top inset of 40 and the gap of 24, the limit is 736; a
  // keyboard of 300 lowers it to 436 and the content scrolls.
  const keyboard = useKeyboardHeight();
  const { height } = useWindowDimensions();

  const [isSignUp, setIsSignUp] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  // Two flags rather than one, so that the spinner appears only in the button that was pressed,
  // while both buttons are locked through busy.
  const [isLoading, setIsLoading] = useState(false);
  const [isGoogleLoading, setIsGoogleLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Changes only when the email form is submitted. A message therefore stays under its field while
  // the user types, until the next submit checks again.
  const [fieldErrors, setFieldErrors] = useState<LoginFormErrors>(NO_ERRORS);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Kept here and not in the field, which is removed in sign-in mode; a name already typed is back
  // when the user returns to sign-up.
  const [name, setName] = useState('');

  // The sheet can go away while a request is running, for example by a drag, so both handlers look
  // at this after their await.
  const mounted = useMounted();
  // The mode at the moment an answer arrives decides the welcome text.
  const signUpMode = useRef(false);
  // Locks the Google button, the submit button and the keyboard's action key together while either
  // request is pending. The mode switch and the text fields stay usable.
  const busy = isLoading || isGoogleLoading;

  // Writes the ref together with the state. A running submit handler still sees the isSignUp of
  // the render it was created in, whereas the ref gives it the latest choice. Only the banner is
  // cleared; typed values and field messages are kept.
  const selectMode = (signUp: boolean) => {
    if (signUp === isSignUp) return;
    signUpMode.current = signUp;
    setIsSignUp(signUp);
    setErrorMessage(null);
  };

  // Reached from the submit button and from the action key of the password field.
  const _handleSubmitEmailAuth = async () => {
    const errors = validateLoginForm({ isSignUp, email, password, name });
    // Set even when nothing is wrong, since this is what removes the messages of an earlier
    // attempt. With an error the handler ends here, before any loading state or request.
    setFieldErrors(errors);
    if (hasErrors(errors)) return;
    setIsLoading(true);
    setErrorMessage(null);
    // The request follows the mode at the time of the submit, and only sign-up sends the name.
    const result = isSignUp
      ? await auth.signUp(email.trim(), name.trim(), password)
      : await auth.signIn(email.trim(), password);
    // Without this check, a listener who had dismissed the sheet would still get the state
    // updates, a second close and the notice.
    if (!mounted.current) return;
    setIsLoading(false);
    if (result.success) {
      // Name first, then close, then notice: the notice belongs to the page underneath, so the
      // sheet is told to go before it is shown.
      const who = welcomeName(auth);
      close();
      _showSuccessNotification(
        signUpMode.current
          ? `¡Cuenta creada con éxito! Bienvenido, ${who}`
          : `¡Bienvenido nuevamente, ${who}!`,
      );
    } else {
      // ?? replaces only a null or undefined error, so any text from the service is shown as it
      // is.
      setErrorMessage(result.error ?? UNEXPECTED);
    }
  };

  // Skips validateLoginForm, as none of the typed fields is sent. Field messages from an earlier
  // email attempt are left in place.
  const _handleGoogleSignIn = async () => {
    setIsGoogleLoading(true);
    setErrorMessage(null);
    const result = await auth.signInWithGoogle();
    if (!mounted.current) return;
    setIsGoogleLoading(false);
    if (result.success) {
      close();
      _showSuccessNotification(`¡Bienvenido, ${welcomeName(auth)}!`);
    } else if (result.error) {
      // A failure that carries no error text ends silently: the spinner stops and the sheet stays
      // open without a banner, unlike the email path with its fallback text.
      setErrorMessage(result.error);
    }
  };

  // Dragging ends in the same close as a successful login. The hook's style comes last in the
  // style array, so it wins over the margin and height limit where they overlap.
  const drag = useDragToClose(close);
  // The scroll view lets handled taps through while the keyboard is open, so a button reacts to
  // the first tap instead of only dismissing the keyboard. Its bottom padding adds the safe-area
  // inset to 20, which gives 54 for an inset of 34.
  return (
    <Animated.View
      style={[{ marginBottom: keyboard, maxHeight: height - insets.top - TOP_GAP - keyboard }, drag.style]}
      onLayout={drag.onLayout}
      {...drag.panHandlers}
      testID="login-sheet"
    >
      <LiquidGlassContainer
        borderRadius={{ topLeft: 32, topRight: 32, bottomLeft: 0, bottomRight: 0 }}
        blur={18}
        color={withOpacityArgb(tokens.surface, tokens.isDark ? 0.92 : 0.97)}
        borderColor={tokens.border}
        style={styles.panel}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]}
          bounces={false}
        >
          <View style={styles.handle} />

          <View style={styles.headerRow}>
            <DiagonalGradient colors={accentColors(tokens)} style={styles.tile}>
              <MaterialIcons name="radio" size={24} color="#FFFFFF" />
            </DiagonalGradient>
            <View style={styles.headerText}>
              <Text style={styles.title} accessibilityRole="header">
                Únete a la Conversación
              </Text>
              <Text style={styles.subtitle}>Estereo Tolvana • Cabina Interactiva</Text>
            </View>
          </View>

          <Pressable
            onPress={busy ? undefined : () => void _handleGoogleSignIn()}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={isGoogleLoading ? 'Conectando con Google...' : 'Continuar con Google'}
            accessibilityState={{ disabled: busy, busy: isGoogleLoading }}
            style={({ pressed }) => [styles.googleButton, pressed && styles.pressed]}
          >
            {isGoogleLoading ? (
              <ActivityIndicator size={20} color={argb(tokens.accent)} />
            ) : (
              _buildGoogleIcon()
            )}
            <Text style={styles.googleLabel}>
              {isGoogleLoading ? 'Conectando con Google...' : 'Continuar con Google'}
            </Text>
          </Pressable>

          <View style={styles.separator}>
            <View style={styles.line} />
            <Text style={styles.separatorText}>o con tu correo</Text>
            <View style={styles.line} />
          </View>

          <ModeSwitch isSignUp={isSignUp} onSelect={selectMode} />

          {errorMessage !== null ? (
            <LiquidGlassContainer
              borderRadius={14}
              blur={10}
              color={withOpacityArgb(tokens.accent, 0.15)}
              borderColor={withOpacityArgb(tokens.accent, 0.4)}
              padding={{ horizontal: 14, vertical: 12 }}
              style={styles.banner}
              testID="login-error"
            >
              <View style={styles.bannerRow} accessibilityRole="alert">
                <MaterialIcons name="error-outline" size={20} color={argb(tokens.accent)} />
                <Text style={styles.bannerText}>{errorMessage}</Text>
              </View>
            </LiquidGlassContainer>
          ) : null}

          <View style={styles.fields}>
            {isSignUp ? (
              <LoginTextField
                value={name}
                onChangeText={setName}
                hint="Tu nombre o apodo"
                icon="person-outline"
                error={fieldErrors.name}
                autoComplete="name"
                testID="login-name"
              />
            ) : null}
            <LoginTextField
              value={email}
              onChangeText={setEmail}
              hint="tu.correo@ejemplo.com"
              icon="alternate-email"
              error={fieldErrors.email}
              keyboardType="email-address"
              autoComplete="email"
              testID="login-email"
            />
            <LoginTextField
              value={password}
              onChangeText={setPassword}
              hint="Contraseña (mínimo 6 caracteres)"
              icon="lock-outline"
              error={fieldErrors.password}
              obscureText={obscurePassword}
              autoComplete={isSignUp ? 'new-password' : 'current-password'}
              testID="login-password"
              returnKeyType="go"
              onSubmitEditing={busy ? undefined : () => void _handleSubmitEmailAuth()}
              suffix={
                <Pressable
                  onPress={() => setObscurePassword((v) => !v)}
                  accessibilityRole="button"
                  accessibilityLabel={obscurePassword ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                  hitSlop={6}
                  style={styles.eye}
                >
                  <MaterialIcons
                    name={obscurePassword ? 'visibility' : 'visibility-off'}
                    size={20}
                    color={argb(tokens.textSecondary)}
                  />
                </Pressable>
              }
            />
          </View>

          <Pressable
            onPress={busy ? undefined : () => void _handleSubmitEmailAuth()}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={isSignUp ? 'Crear Cuenta' : 'Iniciar Sesión'}
            accessibilityState={{ disabled: busy, busy: isLoading }}
            style={({ pressed }) => [styles.submitWrap, pressed && styles.pressed]}
            testID="login-submit"
          >
            <DiagonalGradient colors={accentColors(tokens)} style={styles.submit}>
              {isLoading ? (
                <ActivityIndicator size={22} color="#FFFFFF" />
              ) : (
                <Text style={styles.submitLabel}>{isSignUp ? 'Crear Cuenta' : 'Iniciar Sesión'}</Text>
              )}
            </DiagonalGradient>
          </Pressable>

          {/* The shield sits in the line of text, so it stays beside the words when they wrap. */}
          <Text style={styles.footerText} accessibilityLabel={FOOTER_TEXT}>
            <MaterialIcons name="shield" size={13} color={argb(tokens.textSecondary)} />{' '}
            <Text>{FOOTER_TEXT}</Text>
          </Text>
        </ScrollView>
      </LiquidGlassContainer>
    </Animated.View>
  );
}

/** The Google mark of the Google button, 22 by 22. */
function _buildGoogleIcon() {
  return <GoogleMark size={22} />;
}

/** The green notice over the page that opened the sheet. */
function _showSuccessNotification(message: string) {
  showSuccessNotice(message);
}

/**
 * ARGB numbers for the Google button that are not taken from the palette; argb() turns them into
 * style colours. There is no light fill because the light theme uses the palette's white.
 */
const FIXED = {
  googleFillDark: 0xff1e2433,
  googleOutlineDark: 0xff334155,
  googleOutlineLight: 0xffcbd5e1,
};

/**
 * The gradient pair shared by the header tile and the submit button. As const keeps it a
 * two-element tuple instead of a plain array.
 */
const accentColors = perPalette((_t, c) => [c.accent, c.accentDeep] as const);

/**
 * Here t holds the raw tokens, whose colours go through argb() or a helper, and c holds colours
 * that can be used directly. The panel's flexShrink lets it give way to the height limit of the
 * sheet; without it, tall content would overflow instead of scrolling.
 */
const themed = makeStyles((t, c) => ({
  panel: { flexShrink: 1, ...shadows(t.cardShadows) },
  content: { paddingHorizontal: 22, paddingTop: 10 },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 4.5,
    borderRadius: 3,
    marginBottom: 18,
    backgroundColor: withOpacity(SLATE, 0.35),
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  tile: {
    width: 46,
    height: 46,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows(glow(t.accent, 0.35, 12, 4)),
  },
  headerText: { flex: 1, marginLeft: 14 },
  title: { fontSize: 18.5, color: c.textPrimary, ...font('black') },
  subtitle: { marginTop: 2, fontSize: 12, color: c.textSecondary, ...font('bold') },
  googleButton: {
    height: 52,
    borderRadius: 16,
    borderWidth: 1.2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.isDark ? argb(FIXED.googleFillDark) : c.white,
    borderColor: argb(t.isDark ? FIXED.googleOutlineDark : FIXED.googleOutlineLight),
    ...shadows('0px 2px 6px 0px rgba(0, 0, 0, 0.10)'),
  },
  googleLabel: { marginLeft: 12, fontSize: 15, color: c.textPrimary, ...font('black') },
  pressed: { opacity: 0.85 },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 18 },
  line: { flex: 1, height: 1, backgroundColor: c.border },
  separatorText: { marginHorizontal: 12, fontSize: 12, color: c.textSecondary, ...font('bold') },
  banner: { marginTop: 14 },
  bannerRow: { flexDirection: 'row', alignItems: 'center' },
  bannerText: { flex: 1, marginLeft: 10, fontSize: 12, color: c.textPrimary, ...font('bold') },
  fields: { marginTop: 16 },
  eye: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  submitWrap: { marginTop: 6, borderRadius: 16, ...shadows(glow(t.accent, 0.35, 14, 5)) },
  submit: { height: 50, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  submitLabel: { color: c.white, fontSize: 15, ...font('black') },
  footerText: {
    marginTop: 16,
    fontSize: 11,
    lineHeight: 16,
    textAlign: 'center',
    color: c.textSecondary,
    ...font('medium'),
  },
}));
