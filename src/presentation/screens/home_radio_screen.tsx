import { StyleSheet, View } from 'react-native';

import { argb } from '../../core/colors';
import { useTokens } from '../../core/theme/tolvana_theme';
import type { RadioAudioHandler } from '../../services/radio_audio_handler';

export interface HomeRadioScreenProps {
  audioHandler: RadioAudioHandler;
}

/** The app's one page below the root. */
export function HomeRadioScreen(_props: HomeRadioScreenProps) {
  const tokens = useTokens();
  return <View testID="home-screen" style={[styles.page, { backgroundColor: argb(tokens.background) }]} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
