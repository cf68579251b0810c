import { AppConfig } from '../config';
import type { StationConfig, StreamItem } from '../models/station_models';

/** The three qualities the listener can pick, in the selector's order. */
export const STREAM_QUALITIES = ['HD', 'Medium', 'SD'] as const;
export type StreamQuality = (typeof STREAM_QUALITIES)[number];

/** Paths on the streaming server used when the configuration lists no stream. */
export const BUILT_IN_STREAM_PATHS: Readonly<Record<StreamQuality, string>> = Object.freeze({
  HD: '/listen/estereo_tolvan/radio-320.mp3',
  Medium: '/listen/estereo_tolvan/radio.mp3',
  SD: '/listen/estereo_tolvan/radio-64.mp3',
});

/** The built-in URL of a quality on the streaming server; any label but "Medium" and "SD" is HD. */
export function builtInStreamUrl(quality: string, origin: string = AppConfig.streamOrigin): string {
  const path =
    quality === 'Medium'
      ? BUILT_IN_STREAM_PATHS.Medium
      : quality === 'SD'
        ? BUILT_IN_STREAM_PATHS.SD
        : BUILT_IN_STREAM_PATHS.HD;
  return origin + path;
}

function streamsOf(config: StationConfig | null | undefined): readonly StreamItem[] {
  return config?.streams ?? [];
}

/**
 * The stream set when the app starts: the first stream marked default, else the first one.
 * Empty when there is no configuration, no stream, or that stream has no URL.
 */
export function getDefaultStreamUrl(config: StationConfig | null | undefined): string {
  const streams = streamsOf(config);
  if (streams.length === 0) return '';
  const chosen = streams.find((s) => s.isDefault) ?? streams[0];
  return chosen.url;
}

/** The stream URL for a quality label, from the configuration or the built-in URLs. */
export function getStreamUrlForQuality(
  quality: string,
  config: StationConfig | null | undefined,
  origin: string = AppConfig.streamOrigin,
): string {
  const streams = streamsOf(config);
  if (streams.length === 0) return builtInStreamUrl(quality, origin);
  if (quality === 'HD') {
    const match = streams.find((s) => s.bitrate >= 256 || s.url.includes('320'));
    return (match ?? streams.find((s) => s.isDefault) ?? streams[0]).url;
  }
  if (quality === 'Medium') {
    const match = streams.find((s) => (s.bitrate >= 128 && s.bitrate <= 255) || s.url.includes('radio.mp3'));
    return (match ?? (streams.length >= 2 ? streams[1] : streams[0])).url;
  }
  const match = streams.find((s) => s.bitrate <= 96 || s.url.includes('64'));
  return (match ?? streams[streams.length - 1]).url;
}

/** The label of the quality that the selected stream URL belongs to. */
export function getActiveQuality(
  currentUrl: string,
  config: StationConfig | null | undefined,
  origin: string = AppConfig.streamOrigin,
): StreamQuality {
  if (currentUrl === getStreamUrlForQuality('SD', config, origin)) return 'SD';
  if (currentUrl.includes('64')) return 'SD';
  if (currentUrl === getStreamUrlForQuality('Medium', config, origin)) return 'Medium';
  if (currentUrl.includes('radio.mp3') && !currentUrl.includes('320')) return 'Medium';
  return 'HD';
}

/**
 * A tap on a quality label: the URL to switch to, or null when that URL is already the
 * selected one (nothing is reloaded then).
 */
export function chooseQuality(
  quality: string,
  currentUrl: string,
  config: StationConfig | null | undefined,
  origin: string = AppConfig.streamOrigin,
): string | null {
  const url = getStreamUrlForQuality(quality, config, origin);
  return url === currentUrl ? null : url;
}

/** Bitrates of the built-in streams, for the caption when the configuration lists no stream. */
const BUILT_IN_BITRATES: Readonly<Record<StreamQuality, number>> = Object.freeze({
  HD: 320,
  Medium: 128,
  SD: 64,
});

const CAPTION_PREFIX = 'Transmisión Principal';

/**
 * The now-playing card's stream line for the selected stream: its bitrate ("Transmisión Principal
 * 128kbps"), or its name when it has no bitrate. Nothing selected yet reads as the quality the
 * selector shows.
 */
export function streamCaption(
  currentUrl: string,
  config: StationConfig | null | undefined,
  origin: string = AppConfig.streamOrigin,
): string {
  const stream = currentUrl === '' ? undefined : streamsOf(config).find((s) => s.url === currentUrl);
  if (stream === undefined) {
    return `${CAPTION_PREFIX} ${BUILT_IN_BITRATES[getActiveQuality(currentUrl, config, origin)]}kbps`;
  }
  if (stream.bitrate > 0) return `${CAPTION_PREFIX} ${stream.bitrate}kbps`;
  return stream.name.trim() !== '' ? stream.name : CAPTION_PREFIX;
}

/**
 * Whether the configuration really offers `quality` (a stream matches its rule, not only its
 * fall-back). Without streams the three built-in ones exist.
 */
export function qualityExists(quality: StreamQuality, config: StationConfig | null | undefined): boolean {
  const streams = streamsOf(config);
  if (streams.length === 0) return true;
  switch (quality) {
    case 'HD':
      return streams.some((s) => s.bitrate >= 256 || s.url.includes('320'));
    case 'Medium':
      return streams.some((s) => (s.bitrate >= 128 && s.bitrate <= 255) || s.url.includes('radio.mp3'));
    default:
      return streams.some((s) => s.bitrate <= 96 || s.url.includes('64'));
  }
}

export function isStreamQuality(value: unknown): value is StreamQuality {
  return typeof value === 'string' && (STREAM_QUALITIES as readonly string[]).includes(value);
}
