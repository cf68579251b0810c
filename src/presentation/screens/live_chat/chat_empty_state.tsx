/*
 * Draws a centred placeholder, an icon badge above a title and a short invitation. It takes no
 * props and reads only the theme, so whoever renders it decides when the room counts as empty.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { argb, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';

/** What the room shows before its first message. */
export function ChatEmptyState() {
  const tokens = useTokens();
  const styles = themed(tokens);
  return (
    <View style={styles.box} testID="chat-empty">
      <View style={styles.badge}>
        <MaterialIcons name="forum" size={34} color={argb(tokens.accent)} />
      </View>
      <Text style={styles.title}>¡El chat está listo!</Text>
      <Text style={styles.text}>
        Sé el primero en enviar un saludo a la cabina o compartir tu vibra musical.
      </Text>
    </View>
  );
}

/**
 * The badge's radius is half its side, 38 of 76, which makes it a circle; change the three numbers
 * together. `box` centres its content through `flex: 1`, so it needs a parent with height to fill.
 */
const themed = makeStyles((t, c) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 36 },
  badge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(t.accent, 0.12),
    borderWidth: 1,
    borderColor: withOpacity(t.accent, 0.3),
    marginBottom: 16,
  },
  title: { fontSize: 18, color: c.textPrimary, marginBottom: 8, ...font('bold') },
  text: { fontSize: 13, lineHeight: 19, textAlign: 'center', color: c.textSecondary, ...font('regular') },
}));
