import { render, screen } from '@testing-library/react-native';

import { captureDebugLog } from './core/debug_log';
import { THEME_MODE_KEY, TolvanaThemeController } from './core/theme/tolvana_theme';
import { fakeBackgroundAudio, fakePreferences, fakeSecureStorage, FakeBackgroundAudioService } from './platform/testing/fakes';
import { AUTH_TOKEN_KEY, AUTH_USER_KEY, AuthService } from './services/auth_service';
import { audioHandler, main, registerAudioHandler, TolvanRadioApp } from './main';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => undefined), isLoaded: () => true }));

describe('start-up', () => {
  it('registers one handler, restores the session, loads the saved theme, then draws the first frame in it', async () => {
    fakePreferences.values.set(THEME_MODE_KEY, 'light');
    fakeSecureStorage.values.set(AUTH_TOKEN_KEY, 'tok-stored');
    fakePreferences.values.set(AUTH_USER_KEY, JSON.stringify({ id: 'u1', name: 'Ana' }));
    await main();
    expect(AuthService.instance.isLoggedIn).toBe(true);
    expect(fakeBackgroundAudio.engines).toHaveLength(1);
    expect(audioHandler()).toBeDefined();
    expect(TolvanaThemeController.instance.themeMode).toBe('light');

    await render(<TolvanRadioApp />);
    expect(screen.getByTestId('app-root')).toHaveStyle({ backgroundColor: '#F1F5F9' });
    // No veil of the dark default fades over the first frame.
    expect(screen.queryByTestId('theme-fade')).toBeNull();
  });

  it('still opens when the background-audio service cannot be set up', async () => {
    const log = captureDebugLog();
    const service = new FakeBackgroundAudioService();
    service.failConfigure = true;
    const handler = await registerAudioHandler(service);
    await expect(handler.play()).resolves.toBeUndefined();
    expect(service.engines).toHaveLength(1);
    expect(log.lines).toEqual(['[Main] Error registrando el servicio de audio: Error: audio service unavailable']);
    log.stop();
  });

  it('falls back to a silent player when no player can be made', async () => {
    const service = new FakeBackgroundAudioService();
    service.failConfigure = true;
    service.createEngine = () => {
      throw new Error('no player');
    };
    const handler = await registerAudioHandler(service);
    await expect(handler.setStreamUrl('https://x.example/radio.mp3')).resolves.toBeUndefined();
    expect(handler.playbackState.value.playing).toBe(false);
  });
});
