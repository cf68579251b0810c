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

  constructor(fields: { id: number; name: string; url: string; format: string; bitrate: number; isDefault: boolean }) {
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

  constructor(fields: { station: StationInfo; streams: readonly StreamItem[]; appUpdate: AppUpdateInfo | null }) {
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

  static fromJson(value: unknown): NowPlayingData {
    const json = asObject(value, 'nowplaying');
    // Live status, the live host and the listener count are checked, then dropped.
    readBool(json, 'is_live', false);
    readTextOrNull(json, 'live_dj');
    readInt(json, 'listeners_count', 0);
    return new NowPlayingData({ currentSong: CurrentSong.fromJson(readObject(json, 'current_song') ?? {}) });
  }
}
