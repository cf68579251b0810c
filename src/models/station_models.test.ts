/*
 * Checks that the station configuration and the now-playing answer are read strictly: a missing
 * key takes its default, but a present value of the wrong type throws, even in fields that are
 * dropped afterwards. Parsing goes from the outer object down to the stream entries, the update
 * block and the current song, so one bad inner value rejects the whole answer.
 */
import { NowPlayingData, StationConfig, StreamItem } from './station_models';

describe('StationConfig.fromJson', () => {
  it('fills defaults for an empty object', () => {
    const config = StationConfig.fromJson({});
    expect(config.station).toEqual({ name: 'Tolvan Radio', description: '', logoUrl: '', isOnline: true });
    // A missing list reads as empty, while a missing update block stays null, so callers can tell
    // that no update was sent.
    expect(config.streams).toEqual([]);
    expect(config.appUpdate).toBeNull();
  });

  it('reads streams in order with their defaults, and the update block', () => {
    const config = StationConfig.fromJson({
      station: { name: 'Estereo Tolvana', is_online: false },
      streams: [
        { id: 1, name: 'HD', url: 'https://s/radio-320.mp3', bitrate: 320, is_default: true },
        { url: 'https://s/radio.mp3' },
      ],
      app_update: { latest_version: '1.6.0' },
    });
    expect(config.station.isOnline).toBe(false);
    expect(config.streams.map((s) => [s.url, s.bitrate, s.isDefault])).toEqual([
      ['https://s/radio-320.mp3', 320, true],
      ['https://s/radio.mp3', 128, false],
    ]);
    expect(config.streams[1]).toMatchObject({ id: 0, name: '', format: 'mp3' });
    expect(config.appUpdate?.latest_version).toBe('1.6.0');
    // Object.freeze is shallow, so the config, its list and each entry have to be frozen
    // separately.
    expect(
      Object.isFrozen(config) && Object.isFrozen(config.streams) && Object.isFrozen(config.streams[0]),
    ).toBe(true);
  });

  // Near misses are refused, not converted: '128' is not read as 128, 127.5 is not rounded and 1
  // does not count as true.
  it.each([
    ['streams not a list', { streams: {} }],
    ['a stream that is not an object', { streams: [1] }],
    ['bitrate as text', { streams: [{ bitrate: '128' }] }],
    ['bitrate as a fraction', { streams: [{ bitrate: 127.5 }] }],
    ['is_default as a number', { streams: [{ is_default: 1 }] }],
    ['url as a number', { streams: [{ url: 5 }] }],
    ['station as a list', { station: [] }],
    ['station name as a number', { station: { name: 1 } }],
    ['is_online as text', { station: { is_online: 'true' } }],
    ['a bad update block', { app_update: { is_force_update: 'true' } }],
    ['update block as text', { app_update: 'none' }],
  ])('throws on %s', (_label, json) => {
    expect(() => StationConfig.fromJson(json)).toThrow();
  });

  it('throws when the body is not an object', () => {
    expect(() => StationConfig.fromJson([])).toThrow();
    expect(() => StreamItem.fromJson(null)).toThrow();
  });
});

describe('NowPlayingData.fromJson', () => {
  it('gives "En Vivo" by "Tolvan Radio" without a current song', () => {
    const data = NowPlayingData.fromJson({ is_live: true, live_dj: null, listeners_count: 12 });
    // These defaults must match the pair that isRealSong compares against; if they drift apart,
    // the placeholder would pass as a song the listener can keep.
    expect(data.currentSong).toEqual({ title: 'En Vivo', artist: 'Tolvan Radio', artUrl: '' });
  });

  it('keeps title, artist and cover; accepts any id', () => {
    const data = NowPlayingData.fromJson({
      current_song: { id: 77, title: '', artist: 'Los Tolvas', album: 'Uno', art_url: 'https://m/a.jpg' },
    });
    // An empty title is present, so it stays empty here; "En Vivo" replaces a missing one, and
    // shownSongTitle puts the station's name in for display.
    expect(data.currentSong).toEqual({ title: '', artist: 'Los Tolvas', artUrl: 'https://m/a.jpg' });
  });

  it.each([
    ['listeners_count as text', { listeners_count: '12' }],
    ['is_live as a number', { is_live: 1 }],
    ['live_dj as a number', { live_dj: 3 }],
    ['current_song as a list', { current_song: [] }],
    ['title as a number', { current_song: { title: 1 } }],
    ['album as an object', { current_song: { album: {} } }],
  ])('throws on %s', (_label, json) => {
    expect(() => NowPlayingData.fromJson(json)).toThrow();
  });
});
