import { ChangeNotifier } from '../core/change_notifier';
import { debugLog, errorText } from '../core/debug_log';
import {
  connectivity as defaultConnectivity,
  isMobileData,
  type Connectivity,
  type ConnectivityState,
} from '../platform/connectivity';
import { preferences as defaultPreferences, type PreferenceStore } from '../platform/preferences';
import type { StreamQuality } from './stream_catalogue';
import type { StreamChoice } from './stream_choice';

export const PREF_DATA_SAVER = 'tolvana_data_saver';

/** The listener's "Ahorro de datos" switch, kept across runs (off until turned on). */
export class DataSaverSetting extends ChangeNotifier {
  private static _instance: DataSaverSetting | undefined;

  static get instance(): DataSaverSetting {
    DataSaverSetting._instance ??= new DataSaverSetting();
    return DataSaverSetting._instance;
  }

  private _enabled = false;
  private _loading: Promise<void> | null = null;
  private _changedByHand = false;

  constructor(private readonly _preferences: PreferenceStore = defaultPreferences) {
    super();
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /** Reads the stored switch once. Never rejects. */
  load(): Promise<void> {
    this._loading ??= this._preferences.getString(PREF_DATA_SAVER).then(
      (stored) => {
        // A change made while the store answered wins over what it held.
        if (this._changedByHand || stored === null) return;
        this._enabled = stored === 'true';
        this.notifyListeners();
      },
      (error: unknown) => debugLog(`[DataSaver] Error leyendo el ahorro de datos: ${errorText(error)}`),
    );
    return this._loading;
  }

  /** The switch moves at once; the choice is stored after. */
  async setEnabled(enabled: boolean): Promise<void> {
    this._changedByHand = true;
    if (enabled === this._enabled) return;
    this._enabled = enabled;
    this.notifyListeners();
    try {
      await this._preferences.setString(PREF_DATA_SAVER, String(enabled));
    } catch (error) {
      debugLog(`[DataSaver] Error guardando el ahorro de datos: ${errorText(error)}`);
    }
  }
}

/** What the data saver does for a network, with the switch on and no quality picked by hand. */
export type DataSaverStep = 'sd' | 'remembered' | 'nothing';

/**
 * The rule: on mobile data (or where the listener asked the system to save data) the SD stream;
 * back on Wi-Fi or a cable, the remembered choice if the saver had lowered it; on any other
 * network (unknown, none) nothing changes. A quality picked by hand since the app started, or
 * the switch turned off, leaves the choice alone.
 */
export function dataSaverStep(
  state: ConnectivityState,
  options: { enabled: boolean; pickedByHand: boolean; lowered: boolean },
): DataSaverStep {
  if (options.pickedByHand) return 'nothing';
  if (!options.enabled) return options.lowered ? 'remembered' : 'nothing';
  if (isMobileData(state)) return 'sd';
  if ((state.kind === 'wifi' || state.kind === 'ethernet') && options.lowered) return 'remembered';
  return 'nothing';
}

/**
 * The quality the app starts on before any stream is set: SD where the data saver would lower
 * the starting stream at once, else null (the remembered choice stands). Await `setting.load()`
 * first for the stored switch to count; the network is read as it stands.
 */
export function dataSaverStartQuality(
  choice: StreamChoice,
  setting: DataSaverSetting = DataSaverSetting.instance,
  network: Connectivity = defaultConnectivity,
): StreamQuality | null {
  const step = dataSaverStep(network.current(), {
    enabled: setting.enabled,
    pickedByHand: choice.pickedByHand,
    lowered: false,
  });
  return step === 'sd' ? 'SD' : null;
}

/**
 * Applies the data saver to the home screen's stream choice: once the choice has its starting
 * stream, whenever the network changes, and whenever the switch moves. Returns the function
 * that stops it.
 */
export function applyDataSaver(
  choice: StreamChoice,
  setting: DataSaverSetting = DataSaverSetting.instance,
  network: Connectivity = defaultConnectivity,
): () => void {
  /** The saver put the SD stream in place of the listener's choice. */
  let lowered = false;
  const apply = () => {
    const step = dataSaverStep(network.current(), {
      enabled: setting.enabled,
      pickedByHand: choice.pickedByHand,
      lowered,
    });
    if (step === 'sd') {
      lowered = true;
      if (choice.quality !== 'SD') void choice.selectQuality('SD', { byHand: false });
    } else if (step === 'remembered') {
      lowered = false;
      // The remembered quality when the station offers it, else the station's default stream.
      void choice.restore(choice.config);
    } else if (choice.pickedByHand) {
      lowered = false;
    }
  };
  const unsubscribe = network.subscribe(apply);
  setting.addListener(apply);
  void setting.load().then(apply);
  return () => {
    unsubscribe();
    setting.removeListener(apply);
  };
}
