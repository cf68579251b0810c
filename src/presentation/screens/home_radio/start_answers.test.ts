/*
 * Checks that the configuration and the song requested at start are requested once, handed over
 * once and left out when too old, with clock times passed in as plain numbers.
 */
import { NowPlayingData, StationConfig } from '../../../models/station_models';
import { askStartAnswers, takeStartAnswers } from './start_answers';

/**
 * Both promises are made once and returned as they are, so toBe can show that the very same answer
 * was handed on.
 */
function countingClient() {
  const client = {
    asked: [] as string[],
    config: Promise.resolve(StationConfig.fromJson({ streams: [] })),
    song: Promise.resolve(NowPlayingData.fromJson({ current_song: { title: 'A', artist: 'B' } })),
    // Notes the request, then returns the promise through the comma expression.
    fetchStationConfig: () => (client.asked.push('config'), client.config),
    fetchNowPlaying: () => (client.asked.push('song'), client.song),
  };
  return client;
}

describe('the answers asked at start', () => {
  // The answers are held outside the tests, so whatever a test left untaken is removed here.
  afterEach(() => void takeStartAnswers(0));

  it('are asked once and go to the first load that takes them; a later load asks its own', () => {
    const client = countingClient();
    askStartAnswers(client, 1000);
    askStartAnswers(client, 1001);
    expect(client.asked).toEqual(['config', 'song']);

    const taken = takeStartAnswers(12_000, 3000);
    expect(taken?.config).toBe(client.config);
    expect(taken?.nowPlaying).toBe(client.song);
    expect(takeStartAnswers(12_000, 3000)).toBeNull();
  });

  it('leave out a song asked longer ago than the limit, for the load to ask again', () => {
    const client = countingClient();
    askStartAnswers(client, 1000);
    // The age is 13,001 - 1,000 = 12,001 ms, one past the limit: the song is dropped while the
    // configuration is still handed over.
    const taken = takeStartAnswers(12_000, 1000 + 12_001);
    expect(taken?.config).toBe(client.config);
    expect(taken?.nowPlaying).toBeUndefined();
  });

  it('are none when the start asked nothing', () => {
    expect(takeStartAnswers(12_000)).toBeNull();
  });
});
