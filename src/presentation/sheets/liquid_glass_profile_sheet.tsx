/*
 * Shows the signed-in listener's account in a modal sheet and lets them change name and avatar,
 * open the web panel if they are an administrator, and sign out. The session from useAuth is the
 * source of what is shown; local state adds the name being typed, an avatar chosen ahead of the
 * server's answer, and a count of running saves. Both kinds of save go through auth.updateProfile
 * and end in a notice. When the session ends, from here or elsewhere, an effect closes the sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMounted } from '../hooks/use_mounted';
import { AppConfig } from '../../config';
import { webOriginOf } from '../../core/address';
import { argb, DANGER_RED, EMERALD, SLATE, withOpacity } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { makeStyles, perPalette } from '../../core/theme/make_styles';
import { glow, shadows } from '../../core/theme/shadows';
import { useTokens } from '../../core/theme/tolvana_theme';
import { initialOf } from '../../models/auth_models';
import { urlLauncher } from '../../platform/url_launcher';
import { useAuth } from '../auth_scope';
import { showErrorNotice, showSuccessNotice } from '../widgets/account_notices';
import { DiagonalGradient } from '../widgets/diagonal_gradient';
import { Overlay } from '../widgets/overlay_host';
import { useDragToClose } from '../hooks/use_drag_to_close';
import { useKeyboardHeight } from '../hooks/use_keyboard_height';
import { useTooltip } from '../hooks/use_tooltip';

/**
 * Written as alpha, red, green, blue, with ff as full opacity; argb() turns it into a style
 * colour.
 */
const CRIMSON = 0xffe11d48;
// The browser's focus ring would draw a second, square outline over the rounded one (web only).
const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;
/** Room kept above the sheet when its content is taller than the screen. */
const TOP_GAP = 24;

/** The built-in avatars, in the order they are offered; the stored value is the emoji. */
export const BUILT_IN_AVATARS: readonly { emoji: string; name: string }[] = Object.freeze([
  { emoji: '🎧', name: 'Audífonos' },
  { emoji: '\u{1F399}\u{FE0F}', name: 'Cabina' },
  { emoji: '📻', name: 'Radio' },
  { emoji: '💿', name: 'Vinilo' },
  { emoji: '⚡', name: 'Vibra' },
  { emoji: '🎵', name: 'Música' },
  { emoji: '🔥', name: 'Fuego' },
  { emoji: '⭐', name: 'Estrella' },
]);

/** The administrators' web panel: the root of the back end's origin, when that is a web address. */
export function adminPanelAddress(origin: string = AppConfig.backendOrigin): string | null {
  const root = webOriginOf(origin);
  return root === null ? null : `${root}/`;
}

/** The signed-in listener's profile card. */
export const LiquidGlassProfileSheet = {
  /** Opens the sheet; settles when it closes. */
  show(): Promise<void> {
    // The sheet calls close without a value, and the final then() drops the overlay's result, so
    // callers learn just that it has closed.
    return Overlay.showModalSheet<void>((close) => <ProfileSheet close={() => close()} />, {
      barrierColor: 'rgba(0, 0, 0, 0.6)',
    }).then(() => undefined);
  },
};

/**
 * Keep all hooks above the early return for a missing user: React needs the same hooks in the same
 * order at each render, including the one in which the session ends.
 */
function ProfileSheet({ close }: { close: () => void }) {
  const editNameTip = useTooltip('Editar nombre');
  const auth = useAuth();
  const tokens = useTokens();
  const styles = themed(tokens);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const { height } = useWindowDimensions();
  // isLoggedIn decides, so an account object still held after the session ended is not shown.
  const user = auth.isLoggedIn ? auth.user : null;

  // Read once, when the sheet mounts. Later changes to the account do not overwrite what is being
  // typed, and cancelling does not reset it.
  const [name, setName] = useState(() => auth.user?.name ?? '');
  const [isEditingName, setIsEditingName] = useState(false);
  // A count and not a flag, because a name and an avatar can be saved at the same time. Two saves
  // take it from 0 to 2; the first answer brings it to 1, so the name's save button stays disabled
  // until the second arrives.
  const [saving, setSaving] = useState(0);
  // null means "show what the account has". A choice is set before the request and stays after a
  // success; a refusal of the latest choice clears it.
  const [selectedAvatar, setSelectedAvatar] = useState<string | null>(null);
  const isSaving = saving > 0;

  const mounted = useMounted();
  // Numbers the avatar taps. It is a ref so that a handler still waiting for its answer reads the
  // newest number, not the one from its own render.
  const lastAvatarChoice = useRef(0);
  // A session that ends while the sheet is open (signed out here or by the server) closes it.
  const signedIn = user !== null;
  // Closing changes the overlay's state, so it runs in an effect after the render and not during
  // it. If close changes identity the effect runs again, which does nothing while the user is
  // signed in.
  useEffect(() => {
    if (!signedIn) close();
  }, [signedIn, close]);

  const drag = useDragToClose(close);
  // Draws nothing in the short time between the end of the session and the close made by the
  // effect above.
  if (!user) return null;

  // A pending or confirmed choice wins over the account's image. Both the circle and the chips use
  // this value, so they change together.
  const currentAvatar = selectedAvatar ?? user.image;
  // Tells an emoji from a picture address by its length in UTF-16 units: '⚡' has 1, '🎧' has 2 and
  // the studio microphone 3, while an address is far longer. An address or a missing image leaves
  // the circle with the initial of the name.
  const avatarIsText = !!currentAvatar && currentAvatar.length <= 4;

  // Saves the trimmed draft. An empty one returns before anything is sent and leaves the field
  // open. The avatar argument is left out, so this request concerns the name alone.
  const _handleSaveName = async () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    // The function form works on the latest count; adding to the value captured by this render
    // would lose a save started in the meantime.
    setSaving((n) => n + 1);
    const result = await auth.updateProfile(trimmed);
    // The sheet can be closed while the answer is on its way. From here on nothing may touch its
    // state, and no notice appears for a sheet that is gone.
    if (!mounted.current) return;
    setSaving((n) => n - 1);
    if (result.success) {
      // Back in reading mode the row shows user.name from the session, not the draft.
      setIsEditingName(false);
      showSuccessNotice('¡Nombre de usuario actualizado con éxito!', 4000);
    } else {
      // The name stays in the field, so it can be saved again.
      showErrorNotice(result.error ?? 'No se pudo guardar el nombre.');
    }
  };

  // Shows the choice at once and sends it afterwards, so circle and chip do not wait for the
  // network. Further taps are accepted while a save is running, which is why each one gets a
  // number.
  const _handleSelectAvatar = async (icon: string) => {
    const choice = ++lastAvatarChoice.current;
    setSelectedAvatar(icon);
    setSaving((n) => n + 1);
    // The first argument is the name; undefined there means that just the avatar is sent for
    // change.
    const result = await auth.updateProfile(undefined, icon);
    if (!mounted.current) return;
    setSaving((n) => n - 1);
    // On success the choice is kept, so the circle does not flicker back. For a failure, take ⚡ as
    // choice 1 and 🔥 as choice 2: if 1 fails, the ref already holds 2 and 🔥 stays; if 2 fails, the
    // numbers match and the account's image returns.
    if (result.success) {
      showSuccessNotice(`Avatar ${icon} establecido con éxito.`, 2000);
    } else {
      // Back to what the account has, unless a later choice is still on its way.
      if (choice === lastAvatarChoice.current) setSelectedAvatar(null);
      showErrorNotice(result.error ?? 'No se pudo cambiar el avatar.');
    }
  };

  // Does nothing when the origin is not a web address or the device cannot open it; canLaunch is
  // asked before launch.
  const _openAdminWeb = async () => {
    const address = adminPanelAddress();
    if (address && (await urlLauncher.canLaunch(address))) await urlLauncher.launch(address);
  };

  // Ending the session can already close the sheet through the effect above, and the mounted check
  // then skips the second close. If it is still there, it is closed here.
  const signOut = async () => {
    await auth.signOut();
    if (mounted.current) close();
  };

  // The keyboard's height lifts the panel and is also taken from its maximum height, so the top
  // stays on the screen. With a height of 800, a top inset of 40 and a keyboard of 300, the limit
  // is 800 - 40 - 24 - 300 = 436; without the keyboard it is 736. Longer content scrolls.
  // keyboardShouldPersistTaps lets the save button take its first tap while the keyboard is open,
  // instead of that tap just dismissing it.
  return (
    <Animated.View
      testID="profile-sheet"
      style={[
        styles.panel,
        { marginBottom: keyboard, maxHeight: height - insets.top - TOP_GAP - keyboard },
        drag.style,
      ]}
      onLayout={drag.onLayout}
      {...drag.panHandlers}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: 22 + insets.bottom }]}
        bounces={false}
      >
        <View style={styles.handle} />

        <DiagonalGradient colors={palette(tokens).avatar} style={styles.avatar}>
          {avatarIsText ? (
            <Text style={styles.avatarEmoji} testID="profile-avatar-text">
              {currentAvatar}
            </Text>
          ) : (
            <Text style={styles.avatarInitial} testID="profile-avatar-text">
              {initialOf(user.name)}
            </Text>
          )}
        </DiagonalGradient>

        <Text style={styles.caption}>Elige tu avatar de cabina</Text>
        <View style={styles.chips}>
          {BUILT_IN_AVATARS.map((avatar) => (
            <AvatarChip
              key={avatar.emoji}
              emoji={avatar.emoji}
              name={avatar.name}
              selected={avatar.emoji === currentAvatar}
              onSelect={_handleSelectAvatar}
            />
          ))}
        </View>

        {isEditingName ? (
          <View style={styles.nameRow}>
            <TextInput
              value={name}
              onChangeText={setName}
              placeholder="Tu nombre"
              placeholderTextColor={withOpacity(SLATE, 0.7)}
              accessibilityLabel="Tu nombre"
              autoFocus
              maxLength={60}
              returnKeyType="done"
              onSubmitEditing={isSaving ? undefined : () => void _handleSaveName()}
              style={[styles.nameInput, NO_FOCUS_RING]}
              testID="profile-name-input"
            />
            <Pressable
              onPress={isSaving ? undefined : () => void _handleSaveName()}
              disabled={isSaving}
              accessibilityRole="button"
              accessibilityLabel="Guardar nombre"
              accessibilityState={{ disabled: isSaving, busy: isSaving }}
              style={styles.iconButton}
            >
              {isSaving ? (
                <ActivityIndicator size={16} color={argb(EMERALD)} />
              ) : (
                <MaterialIcons name="check" size={24} color={argb(EMERALD)} />
              )}
            </Pressable>
            <Pressable
              onPress={() => setIsEditingName(false)}
              accessibilityRole="button"
              accessibilityLabel="Cancelar"
              style={styles.iconButton}
            >
              <MaterialIcons name="close" size={24} color={argb(DANGER_RED)} />
            </Pressable>
          </View>
        ) : (
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={2} testID="profile-name">
              {user.name}
            </Text>
            <Pressable
              onPress={() => setIsEditingName(true)}
              accessibilityRole="button"
              {...editNameTip}
              hitSlop={6}
              style={styles.pencil}
            >
              <MaterialIcons name="edit" size={18} color={argb(tokens.textSecondary)} />
            </Pressable>
          </View>
        )}

        <Text style={styles.email} numberOfLines={1}>
          {user.email}
        </Text>

        <DiagonalGradient colors={palette(tokens).card} style={styles.card}>
          <View style={styles.badge}>
            <Text style={styles.badgeEmoji}>🌟</Text>
          </View>
          <View style={styles.cardText}>
            <View style={styles.cardTitleRow}>
              <Text style={styles.cardTitle}>TOLVESKUCHA</Text>
              <View style={styles.tag}>
                <Text style={styles.tagText}>OFICIAL</Text>
              </View>
            </View>
            <Text style={styles.memberSince}>{user.memberSinceFormatted}</Text>
          </View>
        </DiagonalGradient>

        {user.isAdmin ? (
          <Pressable
            onPress={() => void _openAdminWeb()}
            accessibilityRole="link"
            accessibilityLabel="Panel Web de Administración ↗"
            style={({ pressed }) => [styles.adminButton, pressed && styles.pressed]}
          >
            <MaterialIcons name="dashboard" size={18} color={argb(tokens.accent)} />
            <Text style={styles.adminLabel}>Panel Web de Administración ↗</Text>
          </Pressable>
        ) : null}

        <Pressable
          onPress={() => void signOut()}
          accessibilityRole="button"
          accessibilityLabel="Cerrar Sesión"
          style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
        >
          <MaterialIcons name="logout" size={18} color="#FFFFFF" />
          <Text style={styles.signOutLabel}>Cerrar Sesión</Text>
        </Pressable>
      </ScrollView>
    </Animated.View>
  );
}

/**
 * Holds no state: it reports its emoji on a tap, and the sheet decides which chip is selected.
 * That is an exact string comparison, so an image outside the built-in list leaves all chips idle.
 */
const AvatarChip = memo(function AvatarChip({
  emoji,
  name,
  selected,
  onSelect,
}: {
  emoji: string;
  /**
   * Goes into both the spoken label and the testID, so names must stay distinct within the list.
   */
  name: string;
  selected: boolean;
  onSelect: (emoji: string) => void;
}) {
  const styles = themed(useTokens());
  return (
    <Pressable
      onPress={() => onSelect(emoji)}
      accessibilityRole="button"
      accessibilityLabel={`Avatar ${name}`}
      accessibilityState={{ selected }}
      style={styles.chipHit}
      testID={`avatar-chip-${name}`}
    >
      <View style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}>
        <Text style={styles.chipEmoji}>{emoji}</Text>
      </View>
    </Pressable>
  );
});

/**
 * Gradient colours are passed as a prop and not as a style, so they are kept apart from the styles
 * below. "as const" keeps each pair a two-element tuple instead of an array of unknown length.
 */
const palette = perPalette((t) => ({
  avatar: [argb(t.accent), argb(t.accentDeep)] as const,
  card: [withOpacity(t.accent, 0.15), withOpacity(t.accentDeep, 0.08)] as const,
}));

/**
 * t supplies palette values that still go through withOpacity, shadows or glow; c supplies colours
 * used as they are. Circles have a radius of half their side: 82 and 41, 38 and 19, 40 and 20. The
 * chips wrap by their 48-wide targets: on a 360-wide screen, 360 - 44 of padding leaves 316, so
 * six fit in the first row and two go below. The name row's minimum of 48 holds the 46-high field,
 * so a one-line name and the field take the same room.
 */
const themed = makeStyles((t, c) => ({
  panel: {
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    borderTopWidth: 1.2,
    borderLeftWidth: 1.2,
    borderRightWidth: 1.2,
    backgroundColor: c.surface,
    borderColor: c.border,
    ...shadows(t.cardShadows),
  },
  content: { paddingHorizontal: 22, paddingTop: 10, alignItems: 'stretch' },
  handle: {
    alignSelf: 'center',
    width: 42,
    height: 4.5,
    borderRadius: 3,
    marginBottom: 18,
    backgroundColor: withOpacity(SLATE, 0.35),
  },
  avatar: {
    alignSelf: 'center',
    width: 82,
    height: 82,
    borderRadius: 41,
    borderWidth: 2.5,
    borderColor: 'rgba(255, 255, 255, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows(glow(t.accent, 0.4, 18, 6)),
  },
  avatarEmoji: { fontSize: 40, lineHeight: 50, textAlign: 'center' },
  avatarInitial: { color: c.white, fontSize: 34, ...font('black') },
  caption: { marginTop: 14, textAlign: 'center', fontSize: 11.5, color: c.textSecondary, ...font('bold') },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 10 },
  // A 48 by 48 touch target around each 38-wide chip.
  chipHit: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  chip: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: withOpacity(t.accent, 0.2), borderColor: c.accent, borderWidth: 1.5 },
  chipIdle: { backgroundColor: c.subtleFill, borderColor: c.outline, borderWidth: 1 },
  chipEmoji: { fontSize: 18, lineHeight: 24 },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
    minHeight: 48,
  },
  name: { flexShrink: 1, fontSize: 20, textAlign: 'center', color: c.textPrimary, ...font('black') },
  pencil: { marginLeft: 6, width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  nameInput: {
    flex: 1,
    height: 46,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 14,
    fontSize: 15,
    backgroundColor: c.subtleFill,
    borderColor: c.border,
    color: c.textPrimary,
    ...font('bold'),
  },
  iconButton: { width: 42, height: 42, alignItems: 'center', justifyContent: 'center' },
  email: { marginTop: 4, textAlign: 'center', fontSize: 12.5, color: c.textSecondary, ...font('medium') },
  card: {
    marginTop: 18,
    borderRadius: 18,
    borderWidth: 1,
    padding: 14,
    flexDirection: 'row',
    alignItems: 'center',
    borderColor: withOpacity(t.accent, 0.35),
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(t.accent, 0.18),
  },
  badgeEmoji: { fontSize: 20, lineHeight: 26 },
  cardText: { flex: 1, marginLeft: 12 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { fontSize: 13, letterSpacing: 0.8, color: c.accent, ...font('black') },
  tag: {
    marginLeft: 8,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: c.accent,
  },
  tagText: { color: c.white, fontSize: 9, ...font('black') },
  memberSince: { marginTop: 3, fontSize: 11.5, color: c.textSecondary, ...font('medium') },
  adminButton: {
    marginTop: 14,
    height: 48,
    borderRadius: 16,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: withOpacity(t.accent, 0.4),
  },
  adminLabel: { marginLeft: 8, fontSize: 13, color: c.accent, ...font('bold') },
  signOut: {
    marginTop: 14,
    height: 50,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(CRIMSON),
  },
  signOutLabel: { marginLeft: 8, color: c.white, fontSize: 13, ...font('bold') },
  pressed: { opacity: 0.85 },
}));
