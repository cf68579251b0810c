import type { NowPlayingData, StationConfig } from '../../../models/station_models';
import { ApiService } from '../../../services/api_service';

/** The two answers the home screen's first load draws: neither request needs the other. */
export interface StartAnswers {
  config: Promise<StationConfig | null>;
  /** Absent when the song was asked too long ago to be the one playing now. */
  nowPlaying?: Promise<NowPlayingData | null>;
}

type StartClient = Pick<ApiService, 'fetchStationConfig' | 'fetchNowPlaying'>;

let asked: {
  config: Promise<StationConfig | null>;
  nowPlaying: Promise<NowPlayingData | null>;
  at: number;
} | null = null;

/**
 * Asks the back end for the station's configuration and the song now playing as the app starts,
 * so both travel while the fonts, the services and the first frame come up; the home screen's
 * first load takes them (`takeStartAnswers`). Asked once per start.
 */
export function askStartAnswers(client: StartClient = new ApiService(), now = Date.now()): void {
  asked ??= { config: client.fetchStationConfig(), nowPlaying: client.fetchNowPlaying(), at: now };
}

/**
 * The answers asked at start, for the one load that takes them; null once taken, or when none
 * were asked. A song asked more than `songMaxAgeMs` ago (the launch screen waited on the
 * permission prompt) is left out, for the load to ask again.
 */
export function takeStartAnswers(songMaxAgeMs: number, now = Date.now()): StartAnswers | null {
  const taken = asked;
  asked = null;
  if (taken === null) return null;
  return now - taken.at > songMaxAgeMs ? { config: taken.config } : taken;
}
