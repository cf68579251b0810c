import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { AppConfig } from '../../../config';
import { argb, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';
import { DiagonalGradient } from '../../widgets/diagonal_gradient';

/** The prompt names Google only where Google sign-in is offered: the Android app built with a client id. */
export function signInPromptText(os: string, googleClientId: string): string {
  return os === 'android' && googleClientId.trim() !== ''
    ? 'Inicia sesión con Google para participar en el chat'
    : 'Inicia sesión para participar en el chat';
}

const SIGN_IN_PROMPT = signInPromptText(Platform.OS, AppConfig.googleWebClientId);

/** The bottom bar of a signed-out listener: a tap opens the sign-in sheet. */
export const SignedOutPrompt = memo(function SignedOutPrompt({ onPress }: { onPress: () => void }) {
  const tokens = useTokens();
  const styles = themed(tokens);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID="chat-signin-prompt">
      <DiagonalGradient
        colors={[withOpacity(tokens.accent, 0.14), withOpacity(tokens.accentDeep, 0.06)]}
        style={styles.prompt}
      >
        <MaterialIcons name="lock-open" size={20} color={argb(tokens.accent)} />
        <Text style={styles.text}>{SIGN_IN_PROMPT}</Text>
      </DiagonalGradient>
    </Pressable>
  );
});

const themed = makeStyles((t, c) => ({
  prompt: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(t.accent, 0.45),
  },
  text: { marginLeft: 10, flexShrink: 1, fontSize: 13, color: c.accent, ...font('bold') },
}));
