/**
 * In-memory stand-ins for the device facilities, used by the Jest setup and by tests that build
 * services with their own instances. Each records what the app asked of it.
 */
import type {
  AudioEngine,
  AudioServiceConfig,
  BackgroundAudioService,
  EngineProcessingState,
  EngineSnapshot,
  NowPlayingInfo,
  RemoteCommand,
} from '../audio_engine_types';
import type { Clipboard } from '../clipboard';
import { UNKNOWN_CONNECTIVITY, type Connectivity, type ConnectivityState } from '../connectivity_types';
import type { GoogleAccount, GoogleSignInClient, GoogleSignInRequest } from '../google_sign_in_types';
import type { PackageInfo, PackageInfoSource } from '../package_info';
import type {
  OpenResult,
  PackageFile,
  PackageFileWriter,
  PackageInstallerPlatform,
  StreamingFetch,
} from '../package_installer_types';
import type { PreferenceStore } from '../preferences';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannelSettings,
  PermissionStatus,
  PushMessage,
  PushMessaging,
  PushSettings,
} from '../push_types';
import type { SecureStorage } from '../secure_storage';
import type { ShareOutcome, TextSharing } from '../share_types';
import type { UrlLauncher } from '../url_launching';

/**
 * Reads and writes fail independently, so a test can let stored values load while refusing to
 * change them.
 */
export class FakePreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /**
   * Successful changes in order, a removal noted as `null`: setting `k` to `a` and removing it
   * leaves `['k', 'a'], ['k', null]`. Values a test puts straight into `values` do not appear
   * here.
   */
  readonly writes: [string, string | null][] = [];

  async getString(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('preferences unreadable');
    // A missing key gives `undefined` in a Map, which becomes `null` here; a stored empty string
    // comes back unchanged.
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    // Throwing first keeps a refused write out of both `writes` and `values`.
    if (this.failWrites) throw new Error('preferences unwritable');
    this.writes.push([key, value]);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences unwritable');
    // Logged even when the key was not stored.
    this.writes.push([key, null]);
    this.values.delete(key);
  }

  reset(): void {
    this.values.clear();
    // Emptied in place because the field is readonly; an array reference a test still holds is
    // emptied with it.
    this.writes.length = 0;
    this.failReads = false;
    this.failWrites = false;
  }
}

export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('secure storage unreadable');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure storage unwritable');
    this.values.set(key, value);
  }

  /**
   * Does not consult `failWrites`, and succeeds for a key that is not there.
   */
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  reset(): void {
    this.values.clear();
    this.failReads = false;
    this.failWrites = false;
  }
}

export class FakePackageInfo implements PackageInfoSource {
  info: PackageInfo = { version: '1.5.2', buildNumber: '20' };
  fail = false;

  async fromPlatform(): Promise<PackageInfo> {
    if (this.fail) throw new Error('package information unavailable');
    return this.info;
  }

  reset(): void {
    // A fresh object, so changes a test made to the previous one do not carry over. Its values
    // must stay equal to the field's initial ones, or the first test would start differently from
    // the rest.
    this.info = { version: '1.5.2', buildNumber: '20' };
    this.fail = false;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  result = true;
  /** Per-address answers, in place of `result` when set. */
  resultFor: ((url: string) => boolean) | null = null;

  /**
   * Leaves no trace in `launched`, so that list holds launch attempts only.
   */
  async canLaunch(url: string): Promise<boolean> {
    return this.resultFor ? this.resultFor(url) : this.result;
  }

  async launch(url: string): Promise<boolean> {
    // Recorded before the answer is worked out, so a refused address is listed too.
    this.launched.push(url);
    return this.resultFor ? this.resultFor(url) : this.result;
  }

  reset(): void {
    this.launched.length = 0;
    this.result = true;
    this.resultFor = null;
  }
}

export class FakeClipboard implements Clipboard {
  /**
   * `null` until a write succeeds, which tells "nothing copied" from an empty text copied.
   */
  text: string | null = null;
  failWrites = false;

  async setText(text: string): Promise<void> {
    // A refused write leaves the earlier text in place.
    if (this.failWrites) throw new Error('clipboard refused the write');
    this.text = text;
  }

  reset(): void {
    this.text = null;
    this.failWrites = false;
  }
}

/** The share sheet: records each text and answers `outcome`. */
export class FakeTextSharing implements TextSharing {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';

  async shareText(text: string): Promise<ShareOutcome> {
    // Kept whatever `outcome` says, so a test can also see the text of a share that failed or was
    // dismissed.
    this.shared.push(text);
    return this.outcome;
  }

  reset(): void {
    this.shared.length = 0;
    this.outcome = 'shared';
  }
}

/** A network the test switches by hand with `set`. */
export class FakeConnectivity implements Connectivity {
  state: ConnectivityState = UNKNOWN_CONNECTIVITY;
  readonly listeners = new Set<(state: ConnectivityState) => void>();

  current(): ConnectivityState {
    return this.state;
  }

  subscribe(listener: (state: ConnectivityState) => void): () => void {
    // A Set holds a function once: subscribing the same listener twice gives one call per change,
    // and either unsubscribe function ends it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to `state` (merged into the current one) and tells every listener. */
  set(state: Partial<ConnectivityState>): void {
    // Builds a new object instead of changing the current one, which may be the shared
    // `UNKNOWN_CONNECTIVITY` constant that `reset` goes back to.
    this.state = { ...this.state, ...state };
    // Iterates over a copy, so listeners that subscribe or unsubscribe while being told do not
    // alter this round.
    for (const listener of [...this.listeners]) listener(this.state);
  }

  reset(): void {
    this.state = UNKNOWN_CONNECTIVITY;
    // Listeners are dropped without being told of the return to the unknown state.
    this.listeners.clear();
  }
}

/**
 * One load under way. Calling `resolve` or `reject` updates the engine and its listeners first,
 * then settles the promise `setSource` returned.
 */
type LoadControl = { url: string; resolve: () => void; reject: (error: Error) => void };

/**
 * A player whose loads finish when the test says so (`finishLoad`, `failLoad`), or at once with
 * `autoLoad`. Its play request survives a new source, as a real player's does.
 */
export class FakeAudioEngine implements AudioEngine {
  playing = false;
  processingState: EngineProcessingState = 'idle';
  error: string | null = null;
  source: string | null = null;
  volume = 1;
  autoLoad = false;
  readonly calls: string[] = [];
  readonly sources: string[] = [];
  readonly nowPlaying: (NowPlayingInfo | null)[] = [];
  /**
   * Oldest load first. A newer `setSource` does not cancel or remove the earlier ones.
   */
  readonly pendingLoads: LoadControl[] = [];
  commandHandler: ((command: RemoteCommand) => void) | null = null;
  private readonly listeners = new Set<(s: EngineSnapshot) => void>();

  snapshot(): EngineSnapshot {
    return { playing: this.playing, processingState: this.processingState, error: this.error };
  }

  /**
   * Leaves `playing` alone. After `play()` on one address, a second `setSource` gives playing with
   * 'loading', and `finishLoad` then gives playing with 'ready', without another `play()`.
   */
  setSource(url: string): Promise<void> {
    this.calls.push(`setSource ${url}`);
    this.sources.push(url);
    this.source = url;
    this.error = null;
    this.processingState = 'loading';
    this.emit();
    // The executor runs at once, so with `autoLoad` the listeners hear 'loading' and then 'ready'
    // before `setSource` even returns.
    return new Promise<void>((resolve, reject) => {
      const control: LoadControl = {
        url,
        resolve: () => {
          // State and listeners come before `resolve()`, so code awaiting the load finds the
          // engine already 'ready'.
          this.processingState = 'ready';
          this.emit();
          resolve();
        },
        reject: (error) => {
          this.processingState = 'idle';
          this.error = error.message;
          // A failed load also ends the play request, while `source` keeps the address that
          // failed.
          this.playing = false;
          this.emit();
          reject(error);
        },
      };
      if (this.autoLoad) control.resolve();
      else this.pendingLoads.push(control);
    });
  }

  /**
   * Settles the oldest waiting load and does nothing when none waits. With loads of A and then B
   * pending, the first call settles A although `source` is already B.
   */
  finishLoad(): void {
    this.pendingLoads.shift()?.resolve();
  }

  /**
   * Takes from the same queue as `finishLoad`; the message ends up in both `error` and the
   * rejection.
   */
  failLoad(message = 'load failed'): void {
    this.pendingLoads.shift()?.reject(new Error(message));
  }

  play(): void {
    this.calls.push('play');
    // Without a source the call is logged but changes nothing, and no listener is told.
    if (this.source === null) return;
    this.playing = true;
    this.emit();
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
    this.emit();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
    // With the source gone, a later `play()` is ignored until `setSource` is called again. Loads
    // still pending stay in the queue, and `error` is kept.
    this.source = null;
    this.processingState = 'idle';
    this.emit();
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  setNowPlaying(info: NowPlayingInfo | null): void {
    this.nowPlaying.push(info);
  }

  /**
   * The listener is not called with the current state on being added; it first hears the next
   * `emit`. Code that needs the state earlier must ask `snapshot()`.
   */
  addListener(listener: (s: EngineSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setCommandHandler(handler: (command: RemoteCommand) => void): void {
    // One handler at a time: a later one replaces the earlier. Tests call it directly to play a
    // remote command.
    this.commandHandler = handler;
  }

  /** Lets the test play the player's side: a drop, a stall, an error. */
  simulate(change: Partial<EngineSnapshot>): void {
    // Compared with `undefined` rather than tested for truth, so `playing: false` and `error:
    // null` are applied too. `simulate({ error: null })` clears the error and leaves the other two
    // as they were.
    if (change.playing !== undefined) this.playing = change.playing;
    if (change.processingState !== undefined) this.processingState = change.processingState;
    if (change.error !== undefined) this.error = change.error;
    this.emit();
  }

  emit(): void {
    // Taken once per round, so all listeners of that round get the same object, even if one of
    // them changes the engine meanwhile.
    const snapshot = this.snapshot();
    for (const listener of [...this.listeners]) listener(snapshot);
  }
}

export class FakeBackgroundAudioService implements BackgroundAudioService {
  configured: AudioServiceConfig | null = null;
  /**
   * Holds the engines in order of creation, so a test can reach the one the app made for itself
   * and drive its loads. Not readonly, because `resetFakes` puts a new array in its place.
   */
  engines: FakeAudioEngine[] = [];
  failConfigure = false;

  async configure(config: AudioServiceConfig): Promise<void> {
    // A failed call leaves `configured` as it was, so `null` still means never configured.
    if (this.failConfigure) throw new Error('audio service unavailable');
    this.configured = config;
  }

  createEngine(): FakeAudioEngine {
    const engine = new FakeAudioEngine();
    this.engines.push(engine);
    return engine;
  }
}

/** The package file in memory: what was written, and whether it was deleted on the way. */
export class FakePackageFile implements PackageFile {
  readonly path = '/cache/tolvan-update.apk';
  /**
   * `null` means there is no file, an empty array a file without content: `exists()` is true right
   * after `openForWrite`, when `size` is still 0.
   */
  chunks: Uint8Array[] | null = null;
  closed = false;
  deletes = 0;
  failWrites = false;

  exists(): boolean {
    return this.chunks !== null;
  }

  delete(): void {
    // Counts calls, including those made when there was no file.
    this.deletes++;
    this.chunks = null;
  }

  openForWrite(): PackageFileWriter {
    // Each writer keeps its own array. Opening again starts an empty file, and bytes written
    // through an earlier writer, or after `delete`, no longer show in `size` or `bytes()`.
    const chunks: Uint8Array[] = [];
    this.chunks = chunks;
    this.closed = false;
    return {
      write: (bytes) => {
        // Checked on each write, so a test can let some chunks through and then fill the disk
        // halfway.
        if (this.failWrites) throw new Error('disk full');
        // Copies the bytes, so a caller that reuses its buffer for the next chunk does not alter
        // what was written.
        chunks.push(bytes.slice());
      },
      close: () => {
        this.closed = true;
      },
    };
  }

  /**
   * Computed from the chunks at each read: chunks of 3 and 2 bytes give 5, no file gives 0.
   */
  get size(): number {
    return (this.chunks ?? []).reduce((n, c) => n + c.byteLength, 0);
  }

  bytes(): Uint8Array {
    // Sized first, then filled chunk by chunk: with 3 and 2 bytes the first lands at offset 0 and
    // the second at 3.
    const out = new Uint8Array(this.size);
    let offset = 0;
    for (const chunk of this.chunks ?? []) {
      out.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return out;
  }
}

/** The device side of the installer: a fetch given by the test, the in-memory file, a recording opener. */
export class FakePackageInstallerPlatform implements PackageInstallerPlatform {
  supported = true;
  readonly file = new FakePackageFile();
  /**
   * What `openPackage` answers; a test replaces it to play another result.
   */
  openResult: OpenResult = { type: 'done', message: 'done' };
  readonly opened: { path: string; mimeType: string; size: number }[] = [];
  settingsOpened = 0;

  constructor(
    public fetch: StreamingFetch = async () => {
      // A test that gives no fetch gets a rejection, so it cannot reach the network unnoticed.
      throw new Error('no network in this test');
    },
  ) {}

  packageFile(): PackageFile {
    // The same instance on every call, so what one download left behind is there for the next.
    return this.file;
  }

  async openPackage(file: PackageFile, mimeType: string): Promise<OpenResult> {
    // The size is noted at the moment of opening, which shows whether the package was complete by
    // then, even if the file is deleted later.
    this.opened.push({ path: file.path, mimeType, size: this.file.size });
    return this.openResult;
  }

  async openInstallPermissionSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

/**
 * Instances shared by everything that imports this module. They are created while it loads, so
 * each must stand below its class: a class cannot be used before its declaration has run.
 */
export const fakePreferences = new FakePreferences();
export const fakeSecureStorage = new FakeSecureStorage();
export const fakePackageInfo = new FakePackageInfo();
export const fakeUrlLauncher = new FakeUrlLauncher();
export const fakeClipboard = new FakeClipboard();
export const fakeConnectivity = new FakeConnectivity();
export const fakeTextSharing = new FakeTextSharing();
export const fakeBackgroundAudio = new FakeBackgroundAudioService();

/** Back to a clean device between tests. */
export function resetFakes(): void {
  fakePreferences.reset();
  fakeSecureStorage.reset();
  fakePackageInfo.reset();
  fakeUrlLauncher.reset();
  fakeClipboard.reset();
  fakeConnectivity.reset();
  fakeTextSharing.reset();
  // Declared further down, which works because this body only runs once the whole module has
  // loaded.
  fakeGoogleSignIn.reset();
  fakeBackgroundAudio.configured = null;
  // A new array rather than an emptied one; engines created earlier keep their own state and
  // listeners.
  fakeBackgroundAudio.engines = [];
  fakeBackgroundAudio.failConfigure = false;
}

/** A Google account chooser that answers as the test sets it up, and records what it was asked. */
export class FakeGoogleSignIn implements GoogleSignInClient {
  /**
   * What `signIn` answers. Set to `null`, it plays a sign-in that ends without an account.
   */
  account: GoogleAccount | null = {
    email: 'oyente@example.com',
    displayName: 'Oyente Google',
    photoUrl: null,
    idToken: 'google-id-token',
  };
  error: Error | null = null;
  signedIn = false;
  readonly requests: GoogleSignInRequest[] = [];
  signOuts = 0;

  async signIn(request: GoogleSignInRequest): Promise<GoogleAccount | null> {
    // Recorded before the error is thrown, so failed attempts are counted as well.
    this.requests.push(request);
    if (this.error) throw this.error;
    // An answer without an account leaves `signedIn` as it was, so an earlier sign-in still holds.
    if (this.account) this.signedIn = true;
    return this.account;
  }

  async isSignedIn(): Promise<boolean> {
    return this.signedIn;
  }

  async signOut(): Promise<void> {
    // Counted even when nobody was signed in.
    this.signOuts++;
    this.signedIn = false;
  }

  reset(): void {
    // Rebuilt with the field's initial values; keep the two in step.
    this.account = {
      email: 'oyente@example.com',
      displayName: 'Oyente Google',
      photoUrl: null,
      idToken: 'google-id-token',
    };
    this.error = null;
    this.signedIn = false;
    this.requests.length = 0;
    this.signOuts = 0;
  }
}

export const fakeGoogleSignIn = new FakeGoogleSignIn();

/**
 * The calls that go through `call`, and so can be made to fail or hang by name.
 */
type PushCall = 'initialize' | 'subscribeToTopic' | 'unsubscribeFromTopic' | 'getInitialMessage' | 'getToken';

/**
 * Push messaging in memory. `fail` makes a call reject, `hang` makes it never answer, `gate`
 * holds it until the test releases it; `deliver` plays a foreground message.
 */
export class FakePushMessaging implements PushMessaging {
  readonly calls: string[] = [];
  readonly fail = new Set<PushCall>();
  readonly hang = new Set<PushCall>();
  /** Topic calls wait here while `holdTopics` is set; `releaseTopics` lets them all go. */
  holdTopics = false;
  private held: (() => void)[] = [];
  readonly subscribed = new Set<string>();
  initialMessage: PushMessage | null = null;
  token = 'fake-registration-token-5c1f';
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  /**
   * Logs the call, then checks `hang`, the topic gate and `fail` in that order, and runs `result`
   * last. A failed or hanging `subscribeToTopic` therefore shows in `calls` but leaves
   * `subscribed` unchanged. With no gate in the way all of this happens before the promise is
   * returned.
   */
  private async call<T>(name: PushCall, detail: string, result: () => T): Promise<T> {
    // The detail follows the name after a space, as in `subscribeToTopic news`; calls without one
    // are logged by name alone.
    this.calls.push(detail === '' ? name : `${name} ${detail}`);
    // A promise that never settles. As it comes first, `hang` wins over `fail` for the same name.
    if (this.hang.has(name)) return new Promise<T>(() => undefined);
    if ((name === 'subscribeToTopic' || name === 'unsubscribeFromTopic') && this.holdTopics) {
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    // Read after the gate, so a test can decide that a topic call fails while it is still held.
    if (this.fail.has(name)) throw new Error(`${name} failed`);
    return result();
  }

  /** Lets the held topic calls answer, the newest first when asked (answers out of order). */
  releaseTopics(newestFirst = false): void {
    // Cleared first, so topic calls made from now on no longer wait.
    this.holdTopics = false;
    // Calls held as A, B, C are let go as C, B, A when `newestFirst` is set, otherwise in the
    // order made.
    const held = newestFirst ? this.held.reverse() : this.held;
    this.held = [];
    for (const go of held) go();
  }

  settings: PushSettings | null = null;

  initialize(settings: PushSettings): Promise<void> {
    // Runs only on success, so `settings` stays `null` after a failed start. `void` drops the
    // assigned value to fit `Promise<void>`.
    return this.call('initialize', '', () => void (this.settings = settings));
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    // Logged directly rather than through `call`: registering is synchronous and cannot fail or
    // hang.
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.call('subscribeToTopic', topic, () => void this.subscribed.add(topic));
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.call('unsubscribeFromTopic', topic, () => void this.subscribed.delete(topic));
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.calls.push('onMessage');
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.calls.push('onNotificationOpenedApp');
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    // Reading does not use the message up; a second call answers the same one.
    return this.call('getInitialMessage', '', () => this.initialMessage);
  }

  getToken(): Promise<string> {
    return this.call('getToken', '', () => this.token);
  }

  deliver(message: Partial<PushMessage>): void {
    // Fills in what the test left out: `deliver({ data: { a: '1' } })` arrives with a `null` id
    // and a `null` notification.
    const full: PushMessage = { messageId: null, notification: null, data: {}, ...message };
    for (const listener of [...this.messageListeners]) listener(full);
  }

  openFromBackground(message: Partial<PushMessage>): void {
    const full: PushMessage = { messageId: null, notification: null, data: {}, ...message };
    // Reaches only the listeners for opened notifications; those added with `onMessage` hear
    // nothing.
    for (const listener of [...this.openedListeners]) listener(full);
  }

  /**
   * Counts the `onMessage` listeners only, so a test can see whether they were removed.
   */
  get listenerCount(): number {
    return this.messageListeners.size;
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  asksPermissionAtStartup = true;
  permission: PermissionStatus = 'granted';
  readonly channels: NotificationChannelSettings[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  /**
   * Numbers the requests 1, 2, 3, so the length tells how often permission was asked.
   */
  readonly permissionRequests: number[] = [];
  onTap: ((payload: string | null) => void) | null = null;
  failShow = false;

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    // The first channel with an id stays; a later one with the same id is ignored, even if its
    // other settings differ.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async initialize(options: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    // Only the tap handler is kept; the icon is not recorded.
    this.onTap = options.onTap;
  }

  async requestPermission(): Promise<PermissionStatus> {
    this.permissionRequests.push(this.permissionRequests.length + 1);
    return this.permission;
  }

  async permissionStatus(): Promise<PermissionStatus> {
    return this.permission;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    // Only `failShow` refuses a notification; `permission` is not looked at here.
    if (this.failShow) throw new Error('notifications blocked');
    this.shown.push(request);
  }

  /** The listener taps the notification with this payload. */
  tap(payload: string | null): void {
    // Does nothing before `initialize` has provided a handler.
    this.onTap?.(payload);
  }
}
