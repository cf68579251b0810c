import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';
import { initialOf, type AuthUser } from '../../../models/auth_models';
import { useAuth } from '../../auth_scope';
import { CachedImage } from '../cached_image';

const isPictureAddress = (image: string | null | undefined): image is string =>
  !!image && (image.startsWith('http://') || image.startsWith('https://'));

/** The header's account pill: "Acceder" when signed out, the avatar and first name when signed in. */
export function ProfileButton({ onPress }: { onPress?: () => void }) {
  const auth = useAuth();
  return <ProfilePill user={auth.user} signedIn={auth.isLoggedIn} onPress={onPress} />;
}

const ProfilePill = memo(function ProfilePill({
  user,
  signedIn,
  onPress,
}: {
  user: AuthUser | null;
  signedIn: boolean;
  onPress?: () => void;
}) {
  const styles = themed(useTokens());
  const label = signedIn && user ? user.name.split(' ')[0] : 'Acceder';
  const picture = user && isPictureAddress(user.image) ? user.image : null;
  const avatarText = !signedIn || !user ? '?' : user.image ? user.image : initialOf(user.name);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={signedIn ? `Perfil de ${user?.name ?? ''}`.trim() : 'Acceder'}
      testID="profile-button"
      style={({ pressed }) => [
        styles.pill,
        signedIn ? styles.signedIn : styles.signedOut,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.avatar}>
        {picture ? (
          <CachedImage
            uri={picture}
            placeholder={null}
            style={styles.avatarImage}
            testID="profile-button-picture"
          />
        ) : (
          <Text style={styles.avatarText} numberOfLines={1} testID="profile-button-avatar">
            {avatarText}
          </Text>
        )}
      </View>
      {label !== '' ? (
        <Text
          style={[styles.label, signedIn ? styles.labelSignedIn : styles.labelSignedOut]}
          numberOfLines={1}
          testID="profile-button-label"
        >
          {label}
        </Text>
      ) : null}
    </Pressable>
  );
});

const themed = makeStyles((t, c) => ({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 32,
    maxWidth: 130,
    flexShrink: 1,
    marginLeft: 2,
    paddingLeft: 4,
    paddingRight: 9,
    borderRadius: 20,
    borderWidth: 1,
  },
  signedIn: { backgroundColor: withOpacity(t.accent, 0.12), borderColor: withOpacity(t.accent, 0.4) },
  signedOut: { backgroundColor: c.subtleFill, borderColor: c.border },
  pressed: { opacity: 0.8 },
  avatar: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: c.accent,
  },
  avatarImage: { width: 22, height: 22, borderRadius: 11 },
  avatarText: { color: c.white, fontSize: 10, lineHeight: 13, ...font('bold') },
  label: { marginLeft: 5, fontSize: 12.5, flexShrink: 1, ...font('bold') },
  labelSignedIn: { color: c.accent },
  labelSignedOut: { color: c.textPrimary },
}));
