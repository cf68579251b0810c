/*
 * Checks how stream URLs, quality labels and captions map to one another, first with no configured
 * stream and then with small hand-made lists. `config` turns plain stream objects into a
 * `StationConfig`, which goes straight into the catalogue functions, so no state passes between
 * cases. The lists are built so that a bitrate, a piece of the URL or a fall-back decides the
 * result, which makes their order part of what is tested.
 */
import { AppConfig } from '../config';
import { StationConfig } from '../models/station_models';
import {
  BUILT_IN_STREAM_PATHS,
  chooseQuality,
  getActiveQuality,
  getDefaultStreamUrl,
  getStreamUrlForQuality,
  streamCaption,
} from './stream_catalogue';

type Stream = { url: string; bitrate?: number; is_default?: boolean };

function config(...streams: Stream[]): StationConfig {
  return StationConfig.fromJson({ streams });
}

/**
 * The host contains none of "64", "320" and "radio.mp3", so only the path added to it can trigger
 * a URL hint.
 */
const S = 'https://s.example';
const HD = AppConfig.streamOrigin + BUILT_IN_STREAM_PATHS.HD;
const MEDIUM = AppConfig.streamOrigin + BUILT_IN_STREAM_PATHS.Medium;
const SD = AppConfig.streamOrigin + BUILT_IN_STREAM_PATHS.SD;

describe('stream catalogue', () => {
  it('uses the built-in URLs on the streaming server without a configuration or streams', () => {
    // The constants come from the same table as the code under test, so this literal is what pins
    // the actual HD path.
    expect(HD).toBe(`${AppConfig.streamOrigin}/listen/estereo_tolvan/radio-320.mp3`);
    for (const cfg of [null, config()]) {
      expect(getDefaultStreamUrl(cfg)).toBe('');
      expect(getStreamUrlForQuality('HD', cfg)).toBe(HD);
      expect(getStreamUrlForQuality('Medium', cfg)).toBe(MEDIUM);
      expect(getStreamUrlForQuality('SD', cfg)).toBe(SD);
      expect(getStreamUrlForQuality('anything', cfg)).toBe(HD);
      // Nothing selected yet: HD is shown, and a tap on it sets the built-in HD URL.
      expect(getActiveQuality('', cfg)).toBe('HD');
      expect(chooseQuality('HD', '', cfg)).toBe(HD);
      expect(getActiveQuality(MEDIUM, cfg)).toBe('Medium');
      expect(getActiveQuality(SD, cfg)).toBe('SD');
      expect(chooseQuality('SD', SD, cfg)).toBeNull();
    }
  });

  // In the URL hints row, SD is radio.mp3 because its bitrate 0 already satisfies "at most 96" and
  // it stands before x-64. In the row with several defaults, 100 fits no bitrate rule, so HD falls
  // back to the default (two), Medium to the second entry (two) and SD to the last (three).
  it.each<[string, StationConfig, { default: string; HD: string; Medium: string; SD: string }]>([
    [
      'a single stream maps every label to itself',
      config({ url: `${S}/live`, bitrate: 128 }),
      { default: `${S}/live`, HD: `${S}/live`, Medium: `${S}/live`, SD: `${S}/live` },
    ],
    [
      'bitrates alone pick 320, 128 and 64',
      config(
        { url: `${S}/c`, bitrate: 64 },
        { url: `${S}/a`, bitrate: 320 },
        { url: `${S}/b`, bitrate: 128 },
      ),
      { default: `${S}/c`, HD: `${S}/a`, Medium: `${S}/b`, SD: `${S}/c` },
    ],
    [
      'URL hints win over the order of the list',
      config(
        { url: `${S}/radio.mp3`, bitrate: 0 },
        { url: `${S}/x-320`, bitrate: 0 },
        { url: `${S}/x-64`, bitrate: 200 },
      ),
      { default: `${S}/radio.mp3`, HD: `${S}/x-320`, Medium: `${S}/radio.mp3`, SD: `${S}/radio.mp3` },
    ],
    [
      'the first of several defaults wins; no match falls back per label',
      config(
        { url: `${S}/one`, bitrate: 100 },
        { url: `${S}/two`, bitrate: 100, is_default: true },
        { url: `${S}/three`, bitrate: 100, is_default: true },
      ),
      { default: `${S}/two`, HD: `${S}/two`, Medium: `${S}/two`, SD: `${S}/three` },
    ],
    [
      'an empty default URL sets nothing',
      config({ url: '', bitrate: 300, is_default: true }, { url: `${S}/b` }),
      { default: '', HD: '', Medium: `${S}/b`, SD: `${S}/b` },
    ],
  ])('%s', (_name, cfg, expected) => {
    expect(getDefaultStreamUrl(cfg)).toBe(expected.default);
    expect(getStreamUrlForQuality('HD', cfg)).toBe(expected.HD);
    expect(getStreamUrlForQuality('Medium', cfg)).toBe(expected.Medium);
    expect(getStreamUrlForQuality('SD', cfg)).toBe(expected.SD);
  });

  it('a single stream shows SD and no tap changes anything', () => {
    const cfg = config({ url: `${S}/live`, bitrate: 320 });
    // 320 fails the SD rule, but the fall-back to the last entry gives this same URL, and SD is
    // compared first. Each label resolves to the one URL, hence null for every tap.
    expect(getActiveQuality(`${S}/live`, cfg)).toBe('SD');
    for (const q of ['HD', 'Medium', 'SD']) expect(chooseQuality(q, `${S}/live`, cfg)).toBeNull();
  });

  it.each([
    ['"64" anywhere in the URL is SD whatever its bitrate', `${S}/hq-640/stream`, 'SD'],
    ['the Medium result', `${S}/b`, 'Medium'],
    ['"radio.mp3" without "320" is Medium', `${S}/other/radio.mp3`, 'Medium'],
    ['"radio.mp3" with "320" is HD', `${S}/320/radio.mp3`, 'HD'],
    ['anything else is HD', `${S}/unknown`, 'HD'],
  ])('active quality: %s', (_name, current, expected) => {
    // Of the URLs tried, only /b is in this list and matches by equality; the others are decided
    // by the text they contain, with "64" tested before "radio.mp3".
    const cfg = config(
      { url: `${S}/a`, bitrate: 320 },
      { url: `${S}/b`, bitrate: 128 },
      { url: `${S}/c`, bitrate: 64 },
    );
    expect(getActiveQuality(current, cfg)).toBe(expected);
  });

  it('with several "64" streams, SD is active on a later one and a tap on it goes to the first', () => {
    // Both later streams have bitrate 128, so "64" in the URL is what makes them SD. The rule
    // returns the first match, a-64, while the label accepts any URL containing "64".
    const cfg = config(
      { url: `${S}/hd`, bitrate: 320 },
      { url: `${S}/a-64`, bitrate: 128 },
      { url: `${S}/b-64`, bitrate: 128 },
    );
    expect(getActiveQuality(`${S}/b-64`, cfg)).toBe('SD');
    expect(chooseQuality('SD', `${S}/b-64`, cfg)).toBe(`${S}/a-64`);
    expect(chooseQuality('SD', `${S}/a-64`, cfg)).toBeNull();
  });
});

describe('streamCaption', () => {
  const named = StationConfig.fromJson({
    streams: [
      { url: `${S}/a`, bitrate: 320 },
      { url: `${S}/b`, bitrate: 0, name: 'Señal Móvil' },
    ],
  });
  // A listed bitrate wins over the URL: radio-64.mp3 with bitrate 48 reads 48kbps. Unlisted and
  // empty URLs take the built-in bitrate of their active quality.
  it.each<[string, StationConfig | null, string]>([
    [HD, null, 'Transmisión Principal 320kbps'],
    [MEDIUM, null, 'Transmisión Principal 128kbps'],
    [SD, null, 'Transmisión Principal 64kbps'],
    ['', null, 'Transmisión Principal 320kbps'],
    [`${S}/a`, named, 'Transmisión Principal 320kbps'],
    [`${S}/b`, named, 'Señal Móvil'],
    [`${S}/radio-64.mp3`, config({ url: `${S}/radio-64.mp3`, bitrate: 48 }), 'Transmisión Principal 48kbps'],
  ])('%s reads %s', (url, cfg, expected) => {
    expect(streamCaption(url, cfg)).toBe(expected);
  });
});
