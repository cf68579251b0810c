/*
 * Draws the content of a sheet that reports the installed version and leaves through a single
 * callback. The component keeps no state: version and build come in as props, and both buttons
 * call `close`, with true for the download offer and false for a plain close. What follows from
 * that answer is up to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, EMERALD, SLATE, withOpacity } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { makeStyles } from '../../core/theme/make_styles';
import { shadows } from '../../core/theme/shadows';
import { useTokens } from '../../core/theme/tolvana_theme';

/**
 * The sheet has no visibility state of its own, so it goes away when its owner acts on `close`.
 */
export interface UpToDateSheetProps {
  /**
   * Printed after a literal "v", so it is passed without that prefix: "1.6.0" reads as "v1.6.0".
   */
  appVersion: string;
  buildNumber: string;
  /** Closes the sheet; `reinstall` asks for the update dialog of the same version. */
  close: (reinstall: boolean) => void;
}

/** The sheet that says the installed app is current, with the offer to download it again. */
export function UpToDateSheet({ appVersion, buildNumber, close }: UpToDateSheetProps) {
  const styles = themed(useTokens());
  // The bottom inset is added to a fixed 20, which keeps the last button clear of the system's
  // bottom bar: an inset of 34 gives 54 of padding, an inset of 0 still gives 20.
  const insets = useSafeAreaInsets();
  // The buttons wrap `close` in arrow functions because `onPress` would otherwise pass it the
  // press event in place of the boolean.
  return (
    <View testID="up-to-date-sheet" style={[styles.sheet, { paddingBottom: insets.bottom + 20 }]}>
      <View style={styles.handle} />
      <View style={styles.check}>
        <MaterialIcons name="check-circle" size={30} color={argb(EMERALD)} />
      </View>
      <Text style={styles.title}>¡Estás al día!</Text>
      <Text style={styles.text}>
        {`Tienes instalada la versión oficial más reciente de Estereo Tolvana (v${appVersion} • Build #${buildNumber}).`}
      </Text>
      <Pressable
        onPress={() => close(true)}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <MaterialIcons name="download" size={18} color="#FFFFFF" style={styles.icon} />
        <Text style={styles.buttonLabel}>Reinstalar o descargar paquete APK</Text>
      </Pressable>
      <Pressable onPress={() => close(false)} accessibilityRole="button" style={styles.closeButton}>
        <Text style={styles.closeLabel}>Cerrar</Text>
      </Pressable>
    </View>
  );
}

/**
 * The bottom border is dropped and just the top corners are rounded, as suits a panel resting on
 * the lower screen edge. The radius of `check` is half its side (26 of 52), which makes it a
 * circle, so change the three numbers together. `button` needs `alignSelf: 'stretch'` because the
 * sheet centres its children and would otherwise shrink it to its label.
 */
const themed = makeStyles((t, c) => ({
  sheet: {
    backgroundColor: c.surface,
    borderColor: c.border,
    ...shadows(t.cardShadows),
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingHorizontal: 24,
    paddingTop: 12,
    alignItems: 'center',
  },
  handle: {
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: withOpacity(SLATE, 0.3),
    marginBottom: 18,
  },
  check: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(EMERALD, 0.14),
  },
  title: { fontSize: 20, marginTop: 14, color: c.textPrimary, ...font('bold') },
  text: {
    fontSize: 14,
    lineHeight: 20,
    marginTop: 8,
    textAlign: 'center',
    color: c.textSecondary,
    ...font('regular'),
  },
  button: {
    alignSelf: 'stretch',
    marginTop: 22,
    minHeight: 50,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.accent,
  },
  pressed: { opacity: 0.85 },
  icon: { marginRight: 8 },
  buttonLabel: { color: c.white, fontSize: 14, ...font('bold') },
  closeButton: { marginTop: 8, paddingVertical: 10, paddingHorizontal: 20 },
  closeLabel: { fontSize: 14, color: c.slate, ...font('medium') },
}));
