import type { AudioEngine, EngineSnapshot } from './audio_engine_types';

/** A player that plays nothing: what the app runs with when the device offers no player. */
export class NullAudioEngine implements AudioEngine {
  snapshot(): EngineSnapshot {
    return { playing: false, processingState: 'idle', error: null };
  }
  async setSource(_url: string): Promise<void> {
    throw new Error('No audio player on this device');
  }
  play(): void {}
  pause(): void {}
  async stop(): Promise<void> {}
  setVolume(): void {}
  setNowPlaying(): void {}
  addListener(): () => void {
    return () => undefined;
  }
  setCommandHandler(): void {}
}
