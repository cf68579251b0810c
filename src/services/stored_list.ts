import { ChangeNotifier } from '../core/change_notifier';
import { debugLog, errorText } from '../core/debug_log';
import { PromiseQueue } from '../core/promise_queue';
import { preferences as defaultPreferences, type PreferenceStore } from '../platform/preferences';

export interface StoredListOptions<T> {
  /** The preference the list is kept in, as a JSON array. */
  key: string;
  /** Most entries kept; the oldest (last) ones go first. */
  limit: number;
  /** Reads one stored entry; throws when it does not read, and the entry is dropped. */
  read: (value: unknown) => T;
  write: (item: T) => unknown;
  /** Tag of the log lines. */
  tag: string;
  preferences?: PreferenceStore;
}

/**
 * A short list of the listener's own, newest first, kept in the preference store and read back
 * at the next start. Changes show at once; each is written after the one before, so the store
 * always ends with the newest list. A list that cannot be written stays in memory for this run.
 */
export class StoredList<T> extends ChangeNotifier {
  private _items: readonly T[] = Object.freeze([]);
  private _loading: Promise<void> | null = null;
  private _loaded = false;
  private readonly _saves = new PromiseQueue();
  private readonly _preferences: PreferenceStore;

  constructor(private readonly _options: StoredListOptions<T>) {
    super();
    this._preferences = _options.preferences ?? defaultPreferences;
  }

  get items(): readonly T[] {
    return this._items;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** Reads the stored list once; later calls wait for that same read. Never rejects. */
  load(): Promise<void> {
    this._loading ??= this._read();
    return this._loading;
  }

  /**
   * Replaces the list by `change(list)` (cut to the limit), once the stored list has been read,
   * and stores it. Resolves when it is stored (or failed to be).
   */
  update(change: (items: readonly T[]) => readonly T[]): Promise<void> {
    // Once the list is read, a change shows in the same moment; before, it waits for the read.
    if (!this._loaded) return this.load().then(() => this.update(change));
    const next = change(this._items);
    if (next === this._items) return this._saves.idle();
    this._items = Object.freeze(next.slice(0, this._options.limit));
    this.notifyListeners();
    return this._saves.run(() => this._write());
  }

  /** Waits for the writes started so far. */
  flush(): Promise<void> {
    return this._saves.idle();
  }

  private async _read(): Promise<void> {
    const { key, read, tag } = this._options;
    const items: T[] = [];
    try {
      const text = await this._preferences.getString(key);
      if (text !== null && text !== '') {
        const list: unknown = JSON.parse(text);
        if (!Array.isArray(list)) throw new Error('lo guardado no es una lista');
        for (const element of list) {
          try {
            items.push(read(element));
          } catch (error) {
            debugLog(`[${tag}] Entrada guardada ilegible: ${errorText(error)}`);
          }
        }
      }
    } catch (error) {
      debugLog(`[${tag}] Error leyendo la lista guardada: ${errorText(error)}`);
    }
    this._loaded = true;
    this._items = Object.freeze(items.slice(0, this._options.limit));
    this.notifyListeners();
  }

  private async _write(): Promise<void> {
    const { key, write, tag } = this._options;
    try {
      // The list as it is when this write runs: a later change's write follows with its own.
      await this._preferences.setString(key, JSON.stringify(this._items.map(write)));
    } catch (error) {
      debugLog(`[${tag}] Error guardando la lista: ${errorText(error)}`);
    }
  }
}
