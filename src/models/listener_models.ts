import { asObject, isMissing, readText, readTextOrNull } from '../core/json_readers';
import { STATION_TITLE, type CurrentSong } from './station_models';
import { TolvanaNewsItem } from './tolvana_content_models';

/** What the back end sends when "current_song" is missing: the station itself, not a song. */
const UNKNOWN_SONG = { title: 'En Vivo', artist: 'Tolvan Radio' };

/**
 * Whether the song on air is a real song the listener can keep or share: not the station's name
 * shown while nothing is known, and not the back end's stand-in for a missing song.
 */
export function isRealSong(song: { title: string; artist: string }): boolean {
  const title = song.title.trim();
  if (title === '' || title === STATION_TITLE) return false;
  return !(song.title === UNKNOWN_SONG.title && song.artist === UNKNOWN_SONG.artist);
}

/** The identity of a song in the listener's lists: its title and artist. */
export function songKey(song: { title: string; artist: string }): string {
  return `${song.title}\u0000${song.artist}`;
}

/** A song the listener keeps, as the heart stores it. */
export class FavoriteSong {
  readonly title: string;
  readonly artist: string;
  /** Cover picture address; empty when none. */
  readonly artUrl: string;

  constructor(fields: { title: string; artist: string; artUrl: string }) {
    this.title = fields.title;
    this.artist = fields.artist;
    this.artUrl = fields.artUrl;
    Object.freeze(this);
  }

  static of(song: { title: string; artist: string; artUrl: string }): FavoriteSong {
    return song instanceof FavoriteSong ? song : new FavoriteSong(song);
  }

  get key(): string {
    return songKey(this);
  }

  get coverUrl(): string | null {
    return this.artUrl === '' ? null : this.artUrl;
  }

  static fromJson(value: unknown): FavoriteSong {
    const json = asObject(value, 'favorite song');
    return new FavoriteSong({
      title: readText(json, 'title', ''),
      artist: readText(json, 'artist', ''),
      artUrl: readText(json, 'artUrl', ''),
    });
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, artist: this.artist, artUrl: this.artUrl };
  }
}

/** A song the now-playing refresh showed, with the moment it was first seen. */
export class HeardSong {
  readonly title: string;
  readonly artist: string;
  readonly artUrl: string;
  /** Epoch milliseconds. */
  readonly seenAt: number;

  constructor(fields: { title: string; artist: string; artUrl: string; seenAt: number }) {
    this.title = fields.title;
    this.artist = fields.artist;
    this.artUrl = fields.artUrl;
    this.seenAt = fields.seenAt;
    Object.freeze(this);
  }

  static fromSong(song: CurrentSong, seenAt: number): HeardSong {
    return new HeardSong({ title: song.title, artist: song.artist, artUrl: song.artUrl, seenAt });
  }

  get coverUrl(): string | null {
    return this.artUrl === '' ? null : this.artUrl;
  }

  static fromJson(value: unknown): HeardSong {
    const song = FavoriteSong.fromJson(value);
    const seenAt = asObject(value).seenAt;
    if (typeof seenAt !== 'number' || !Number.isFinite(seenAt)) throw new Error('seenAt: expected a time');
    return new HeardSong({ title: song.title, artist: song.artist, artUrl: song.artUrl, seenAt });
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, artist: this.artist, artUrl: this.artUrl, seenAt: this.seenAt };
  }
}

/** An article the listener keeps to read later, as the bookmark stores it. */
export class SavedArticle {
  readonly id: string;
  readonly slug: string | null;
  readonly title: string;
  readonly imageUrl: string;
  readonly category: string;

  constructor(fields: {
    id: string;
    slug: string | null;
    title: string;
    imageUrl: string;
    category: string;
  }) {
    this.id = fields.id;
    this.slug = fields.slug;
    this.title = fields.title;
    this.imageUrl = fields.imageUrl;
    this.category = fields.category;
    Object.freeze(this);
  }

  static of(item: TolvanaNewsItem): SavedArticle {
    return new SavedArticle({
      id: item.id,
      slug: item.slug,
      title: item.title,
      imageUrl: item.imageUrl,
      category: item.category,
    });
  }

  /** The article as the reader opens it: it fetches the body by its slug. */
  toNewsItem(): TolvanaNewsItem {
    return TolvanaNewsItem.fromJson({
      id: this.id,
      slug: this.slug,
      title: this.title,
      imageUrl: this.imageUrl,
      category: this.category,
      summary: '',
      timeAgo: '',
    });
  }

  static fromJson(value: unknown): SavedArticle {
    const json = asObject(value, 'saved article');
    if (isMissing(json.id)) throw new Error('id: missing');
    return new SavedArticle({
      id: readText(json, 'id', ''),
      slug: readTextOrNull(json, 'slug'),
      title: readText(json, 'title', ''),
      imageUrl: readText(json, 'imageUrl', ''),
      category: readText(json, 'category', ''),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      slug: this.slug,
      title: this.title,
      imageUrl: this.imageUrl,
      category: this.category,
    };
  }
}
