import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useListenable, ValueNotifier } from './core/change_notifier';
import { argb } from './core/colors';
import { debugLog, errorText } from './core/debug_log';
import { loadAppFonts } from './core/theme/fonts';
import { TolvanaTheme, TolvanaThemeController, useBrightness } from './core/theme/tolvana_theme';
import { backgroundAudio } from './platform/audio_engine';
import { NullAudioEngine } from './platform/null_audio_engine';
import { startSafeAreaMetrics } from './platform/safe_area';
import { fetchSharedCodeOnDemand } from './platform/shared_code';
import { navigationRef, STACK_SCREEN_OPTIONS, type RootStackParamList } from './presentation/navigation';
import { askStartAnswers } from './presentation/screens/home_radio/start_answers';
import { HomeRadioScreen } from './presentation/screens/home_radio_screen';
import { ArticleRoute, LiveChatPage } from './presentation/screens/on_demand_pages';
import { useAppColumnStyle } from './presentation/widgets/app_column';
import { OverlayHost } from './presentation/widgets/overlay_host';
import { AuthService } from './services/auth_service';
import { PushNotificationService } from './services/push_notification_service';
import { RadioAudioHandler } from './services/radio_audio_handler';

/** The process's one audio handler, set once during start-up and never replaced. */
let _audioHandler: RadioAudioHandler | undefined;

export function audioHandler(): RadioAudioHandler {
  if (!_audioHandler) throw new Error('The audio handler is registered during start-up');
  return _audioHandler;
}

// The launch screen stays up until the root has drawn its first frame.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** Set once start-up is done: the root is drawn from then on. */
const rootShown = new ValueNotifier(false);

function showRoot() {
  rootShown.value = true;
}

function Root() {
  return useListenable(rootShown).value ? <TolvanRadioApp /> : null;
}

registerRootComponent(Root);

/**
 * Brings the app up, each step awaited before the next, then shows the root. Nothing here lets a
 * failure stop the app from opening.
 */
export async function main(): Promise<void> {
  // The code the on-demand screens share comes with the first of them, not with the page.
  fetchSharedCodeOnDemand();
  // The home screen's first answers travel while the app comes up.
  askStartAnswers();

  // 1. The toolkit: the fonts the app ships with.
  try {
    await loadAppFonts();
  } catch (error) {
    debugLog(`[Main] Error cargando fuentes: ${errorText(error)}`);
  }

  // 2. The background audio handler.
  _audioHandler = await registerAudioHandler();

  // 3. The saved account session (checked with the server in the background).
  await AuthService.instance.init();

  // 4. The saved theme mode, so that the first frame already has it.
  await TolvanaThemeController.instance.init();

  // 5. Push notifications, up to the listener's answer to the permission prompt; the topic
  //    subscriptions go on behind the app. Each of its platform calls has its own time limit;
  //    this one keeps the launch screen from waiting longer in any case (a permission prompt
  //    stays over the app).
  await startPushNotifications();

  // 6. The root.
  showRoot();
}

/**
 * The longest the launch screen waits for push set-up to reach the permission question; the
 * set-up then goes on behind the app. The time the listener takes to answer the permission prompt
 * does not count: the app appears once the prompt is answered.
 */
export const PUSH_STARTUP_WAIT_MS = 10_000;

export async function startPushNotifications(
  service = PushNotificationService.instance,
  waitMs = PUSH_STARTUP_WAIT_MS,
): Promise<void> {
  const done = service.startUp().then(() => 'done' as const);
  let outcome = await raceWithTimer(done, waitMs);
  const prompt = service.permissionPrompt;
  if (outcome === 'late' && prompt) {
    await Promise.race([done, prompt]);
    outcome = await raceWithTimer(done, waitMs);
  }
  if (outcome === 'late') debugLog('[Main] Los avisos siguen preparándose tras el arranque');
}

async function raceWithTimer(work: Promise<'done'>, ms: number): Promise<'done' | 'late'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Registration with the background-audio service. When the service cannot be set up the app
 * still opens: first with a player outside the service (no background playback), and when even
 * that is impossible, with a silent player, so the rest of the app works.
 */
export async function registerAudioHandler(service = backgroundAudio): Promise<RadioAudioHandler> {
  try {
    return await RadioAudioHandler.register(service);
  } catch (error) {
    debugLog(`[Main] Error registrando el servicio de audio: ${errorText(error)}`);
  }
  try {
    return new RadioAudioHandler(service.createEngine());
  } catch (error) {
    debugLog(`[Main] Reproductor no disponible: ${errorText(error)}`);
    return new RadioAudioHandler(new NullAudioEngine());
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const THEME_FADE_MS = 200;

const DOCUMENT_TITLE = { formatter: () => 'Estereo Tolvana' };

function HomeRoute() {
  return <HomeRadioScreen audioHandler={audioHandler()} />;
}

/** The application root. */
export function TolvanRadioApp() {
  const brightness = useBrightness();
  const theme = useMemo(
    () => (brightness === 'dark' ? TolvanaTheme.darkTheme : TolvanaTheme.lightTheme),
    [brightness],
  );
  const fade = useThemeFade(argb(theme.tokens.background));

  const onLayout = useCallback(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  const column = useAppColumnStyle();
  const [safeArea] = useState(startSafeAreaMetrics);

  return (
    <SafeAreaProvider initialMetrics={safeArea} style={{ backgroundColor: argb(theme.tokens.background) }}>
      <View
        testID="app-root"
        style={[styles.root, column, { backgroundColor: argb(theme.tokens.background) }]}
        onLayout={onLayout}
      >
        <StatusBar style={brightness === 'dark' ? 'light' : 'dark'} />
        <NavigationContainer ref={navigationRef} theme={theme.navigation} documentTitle={DOCUMENT_TITLE}>
          <Stack.Navigator screenOptions={STACK_SCREEN_OPTIONS}>
            <Stack.Screen name="Home" component={HomeRoute} />
            <Stack.Screen name="LiveChat" component={LiveChatPage} />
            <Stack.Screen name="Article" component={ArticleRoute} />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
        {fade}
      </View>
    </SafeAreaProvider>
  );
}

/**
 * A change of theme cross-fades: a veil in the old background colour fades out over the page,
 * which is already drawn in the new palette. The page itself is not rebuilt, so it keeps its state.
 */
function useThemeFade(background: string) {
  const [shown, setShown] = useState(background);
  const [veil, setVeil] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  if (shown !== background) {
    // The palette changed in this render: cover it with the old background, then fade that out.
    setShown(background);
    setVeil(shown);
  }
  useEffect(() => {
    if (veil === null) return;
    opacity.setValue(1);
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_FADE_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setVeil(null);
    });
    return () => animation.stop();
  }, [veil, opacity]);
  if (!veil) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: veil, opacity }]}
      testID="theme-fade"
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
