import {
  asObject,
  readBool,
  readInt,
  readList,
  readObject,
  readText,
  readTextOrNull,
} from '../core/json_readers';
import { AppUpdateInfo } from './update_models';

/** One audio stream of the station, an entry of the configuration's "streams". */
export class StreamItem {
  readonly id: number;
  readonly name: string;
  readonly url: string;
  readonly format: string;
  /** kbit/s */
  readonly bitrate: number;
  readonly isDefault: boolean;

  constructor(fields: {
    id: number;
    name: string;
    url: string;
    format: string;
    bitrate: number;
    isDefault: boolean;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.url = fields.url;
    this.format = fields.format;
    this.bitrate = fields.bitrate;
    this.isDefault = fields.isDefault;
    Object.freeze(this);
  }

  static fromJson(value: unknown): StreamItem {
    const json = asObject(value, 'stream');
    return new StreamItem({
      id: readInt(json, 'id', 0),
      name: readText(json, 'name', ''),
      url: readText(json, 'url', ''),
      format: readText(json, 'format', 'mp3'),
      bitrate: readInt(json, 'bitrate', 128),
      isDefault: readBool(json, 'is_default', false),
    });
  }
}

/** The "station" block of the configuration: checked when parsed, shown nowhere. */
export type StationInfo = {
  readonly name: string;
  readonly description: string;
  readonly logoUrl: string;
  readonly isOnline: boolean;
};

/** The station configuration that "/init" returns. */
export class StationConfig {
  readonly station: StationInfo;
  readonly streams: readonly StreamItem[];
  readonly appUpdate: AppUpdateInfo | null;

  constructor(fields: {
    station: StationInfo;
    streams: readonly StreamItem[];
    appUpdate: AppUpdateInfo | null;
  }) {
    this.station = Object.freeze({ ...fields.station });
    this.streams = Object.freeze([...fields.streams]);
    this.appUpdate = fields.appUpdate;
    Object.freeze(this);
  }

  /** Throws when any value, down to a stream entry or the update block, has the wrong type. */
  static fromJson(value: unknown): StationConfig {
    const json = asObject(value, 'init');
    const station = readObject(json, 'station') ?? {};
    const update = readObject(json, 'app_update');
    return new StationConfig({
      station: {
        name: readText(station, 'name', 'Tolvan Radio'),
        description: readText(station, 'description', ''),
        logoUrl: readText(station, 'logo_url', ''),
        isOnline: readBool(station, 'is_online', true),
      },
      streams: readList(json, 'streams').map((entry) => StreamItem.fromJson(entry)),
      appUpdate: update === null ? null : AppUpdateInfo.fromJson(update),
    });
  }
}

/** The station's name and slogan: what the app shows for a song it knows nothing of. */
export const STATION_TITLE = 'Estereo Tolvana';
export const STATION_SLOGAN = 'Vive Tu Señal';

/** A song's title as shown: the station's name when it is empty. */
export function shownSongTitle(title: string): string {
  return title === '' ? STATION_TITLE : title;
}

/** A song's artist as shown: the slogan when it is empty. */
export function shownSongArtist(artist: string): string {
  return artist === '' ? STATION_SLOGAN : artist;
}

/** The song on air, from the "current_song" object of "/nowplaying". */
export class CurrentSong {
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

  /** What stands for the song while no now-playing answer is held. */
  static readonly offAir = new CurrentSong({ title: STATION_TITLE, artist: STATION_SLOGAN, artUrl: '' });

  /** Whether `other` shows the same: title, artist and cover. */
  sameAs(other: CurrentSong): boolean {
    return this.title === other.title && this.artist === other.artist && this.artUrl === other.artUrl;
  }

  /** The cover address, or null when there is none. */
  get coverUrl(): string | null {
    return this.artUrl === '' ? null : this.artUrl;
  }

  static fromJson(value: unknown): CurrentSong {
    const json = asObject(value, 'current_song');
    // "id" may be of any type and is not kept; "album" is checked and dropped.
    readTextOrNull(json, 'album');
    return new CurrentSong({
      title: readText(json, 'title', 'En Vivo'),
      artist: readText(json, 'artist', 'Tolvan Radio'),
      artUrl: readText(json, 'art_url', ''),
    });
  }
}

/** What "/nowplaying" returns; only the current song is kept. */
export class NowPlayingData {
  readonly currentSong: CurrentSong;

  constructor(fields: { currentSong: CurrentSong }) {
    this.currentSong = fields.currentSong;
    Object.freeze(this);
  }

  /** Whether `other` carries the same song, so that nothing on screen would change. */
  sameAs(other: NowPlayingData | null): boolean {
    return other !== null && this.currentSong.sameAs(other.currentSong);
  }

  static fromJson(value: unknown): NowPlayingData {
    const json = asObject(value, 'nowplaying');
    // Live status, the live host and the listener count are checked, then dropped.
    readBool(json, 'is_live', false);
    readTextOrNull(json, 'live_dj');
    readInt(json, 'listeners_count', 0);
    return new NowPlayingData({ currentSong: CurrentSong.fromJson(readObject(json, 'current_song') ?? {}) });
  }
}
