import { FavoriteSong, HeardSong, isRealSong, SavedArticle, songKey } from '../models/listener_models';
import type { CurrentSong } from '../models/station_models';
import type { TolvanaNewsItem } from '../models/tolvana_content_models';
import { preferences as defaultPreferences, type PreferenceStore } from '../platform/preferences';
import { StoredList } from './stored_list';

export const PREF_RECENT_SONGS = 'tolvana_recent_songs';
export const PREF_FAVORITE_SONGS = 'tolvana_favorite_songs';
export const PREF_SAVED_ARTICLES = 'tolvana_saved_articles';

/** Songs heard that are kept. */
export const MAX_RECENT_SONGS = 30;
/** Favourites and saved articles kept; beyond it the oldest one makes room. */
export const MAX_KEPT_ENTRIES = 200;

/** The songs the now-playing refresh showed, newest first, the last 30. */
export class RecentSongs extends StoredList<HeardSong> {
  constructor(preferences?: PreferenceStore) {
    super({
      key: PREF_RECENT_SONGS,
      limit: MAX_RECENT_SONGS,
      read: HeardSong.fromJson,
      write: (song) => song.toJson(),
      tag: 'RecentSongs',
      preferences,
    });
  }

  /**
   * Adds the song on air when it is a new one: another title or artist than the newest entry,
   * and a real song rather than the station's stand-in. The entry keeps the moment it was first
   * seen; a later refresh of the same song adds nothing.
   */
  record(song: CurrentSong, seenAt: number = Date.now()): Promise<void> {
    if (!isRealSong(song)) return Promise.resolve();
    return this.update((items) => {
      const newest = items[0];
      if (newest !== undefined && songKey(newest) === songKey(song)) {
        // Same song: only a cover that arrived later is taken.
        if (newest.artUrl === song.artUrl || song.artUrl === '') return items;
        return [new HeardSong({ ...newest, artUrl: song.artUrl }), ...items.slice(1)];
      }
      return [HeardSong.fromSong(song, seenAt), ...items];
    });
  }
}

/** The songs the listener marked with the heart, newest first. */
export class FavoriteSongs extends StoredList<FavoriteSong> {
  constructor(preferences?: PreferenceStore) {
    super({
      key: PREF_FAVORITE_SONGS,
      limit: MAX_KEPT_ENTRIES,
      read: FavoriteSong.fromJson,
      write: (song) => song.toJson(),
      tag: 'FavoriteSongs',
      preferences,
    });
  }

  has(song: { title: string; artist: string }): boolean {
    const key = songKey(song);
    return this.items.some((s) => s.key === key);
  }

  add(song: { title: string; artist: string; artUrl: string }): Promise<void> {
    const kept = FavoriteSong.of(song);
    return this.update((items) => [kept, ...items.filter((s) => s.key !== kept.key)]);
  }

  remove(song: { title: string; artist: string }): Promise<void> {
    const key = songKey(song);
    return this.update((items) =>
      items.some((s) => s.key === key) ? items.filter((s) => s.key !== key) : items,
    );
  }
}

/** The articles the listener bookmarked, newest first; an article is known by its id. */
export class SavedArticles extends StoredList<SavedArticle> {
  constructor(preferences?: PreferenceStore) {
    super({
      key: PREF_SAVED_ARTICLES,
      limit: MAX_KEPT_ENTRIES,
      read: SavedArticle.fromJson,
      write: (article) => article.toJson(),
      tag: 'SavedArticles',
      preferences,
    });
  }

  has(id: string): boolean {
    return this.items.some((a) => a.id === id);
  }

  add(item: TolvanaNewsItem): Promise<void> {
    const kept = SavedArticle.of(item);
    return this.update((items) => [kept, ...items.filter((a) => a.id !== kept.id)]);
  }

  remove(id: string): Promise<void> {
    return this.update((items) =>
      items.some((a) => a.id === id) ? items.filter((a) => a.id !== id) : items,
    );
  }
}

/** The listener's own lists: songs heard, favourite songs and saved articles. */
export class ListenerLibrary {
  private static _instance: ListenerLibrary | undefined;

  static get instance(): ListenerLibrary {
    ListenerLibrary._instance ??= new ListenerLibrary();
    return ListenerLibrary._instance;
  }

  readonly recentSongs: RecentSongs;
  readonly favoriteSongs: FavoriteSongs;
  readonly savedArticles: SavedArticles;

  constructor(preferences: PreferenceStore = defaultPreferences) {
    this.recentSongs = new RecentSongs(preferences);
    this.favoriteSongs = new FavoriteSongs(preferences);
    this.savedArticles = new SavedArticles(preferences);
  }

  /** Reads the three stored lists. Never rejects. */
  async load(): Promise<void> {
    await Promise.all([this.recentSongs.load(), this.favoriteSongs.load(), this.savedArticles.load()]);
  }
}
