import { StationConfig } from '../../models/station_models';

/** Three streams of a station (320, 128 and 64 kbit/s), the 128 one its default. */
export const HD = 'https://s.example/radio-320.mp3';
export const MEDIUM = 'https://s.example/radio.mp3';
export const SD = 'https://s.example/radio-64.mp3';
export const THREE = StationConfig.fromJson({
  streams: [
    { url: HD, bitrate: 320 },
    { url: MEDIUM, bitrate: 128, is_default: true },
    { url: SD, bitrate: 64 },
  ],
});
