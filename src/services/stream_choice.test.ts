/*
 * Runs `StreamChoice` against an in-memory preference store and a sink that records each URL
 * handed to it. `setup` builds the parts, and `started` adds the start-up order: read the
 * remembered quality, then restore. The cases compare the selected URL, the stored value and the
 * recorded loads, since a selection can change one without the others.
 */
import { AppConfig } from '../config';
import { StationConfig } from '../models/station_models';
import { HD, MEDIUM, SD, THREE } from './testing/stream_fixtures';
import { FakePreferences } from '../platform/testing/fakes';
import { BUILT_IN_STREAM_PATHS } from './stream_catalogue';
import { STREAM_QUALITY_KEY, StreamChoice } from './stream_choice';

/**
 * Neither bitrate is at most 96 and neither URL contains "64", so `qualityExists` is false for SD
 * and a remembered SD is passed over.
 */
const NO_SD = StationConfig.fromJson({
  streams: [
    { url: HD, bitrate: 320 },
    { url: MEDIUM, bitrate: 128, is_default: true },
  ],
});

function setup(stored: string | null = null) {
  const prefs = new FakePreferences();
  if (stored !== null) prefs.values.set(STREAM_QUALITY_KEY, stored);
  const loaded: string[] = [];
  const choice = new StreamChoice({ setStreamUrl: async (url) => void loaded.push(url) }, prefs);
  return { prefs, loaded, choice };
}

async function started(stored: string | null, config: StationConfig | null) {
  const context = setup(stored);
  // `restore` uses the remembered quality as it stands at the call, so the read has to finish
  // first.
  await context.choice.loadRemembered();
  await context.choice.restore(config);
  return context;
}

describe('StreamChoice', () => {
  it.each<[string, string | null, StationConfig | null, string]>([
    ['nothing stored: the default stream', null, THREE, MEDIUM],
    ['a stored SD that still exists', 'SD', THREE, SD],
    ['a stored SD the station no longer offers: the default stream', 'SD', NO_SD, MEDIUM],
    ['a stored value that is no quality: the default stream', 'Ultra', THREE, MEDIUM],
    [
      'a stored SD without a configuration: the built-in SD stream',
      'SD',
      null,
      AppConfig.streamOrigin + BUILT_IN_STREAM_PATHS.SD,
    ],
  ])('restores at start: %s', async (_name, stored, config, expected) => {
    const { choice, loaded } = await started(stored, config);
    expect(choice.url).toBe(expected);
    // Exactly one entry: restoring hands the stream to the sink once.
    expect(loaded).toEqual([choice.url]);
    expect(choice.pickedByHand).toBe(false);
  });

  it('remembers a pick by hand, and only that', async () => {
    const { choice, prefs, loaded } = await started(null, THREE);
    await choice.selectQuality('SD', { byHand: false });
    expect(choice.url).toBe(SD);
    expect(prefs.values.has(STREAM_QUALITY_KEY)).toBe(false);
    expect(choice.pickedByHand).toBe(false);
    expect(choice.remembered).toBeNull();

    await choice.selectQuality('HD', { byHand: true });
    expect(choice.url).toBe(HD);
    // `selectQuality` starts the write without awaiting it, so this expects the fake store to hold
    // the value by the time the selection resolves.
    expect(prefs.values.get(STREAM_QUALITY_KEY)).toBe('HD');
    expect(choice.remembered).toBe('HD');
    expect(choice.pickedByHand).toBe(true);
    expect(loaded).toEqual([MEDIUM, SD, HD]);

    // The next start restores it.
    const next = await started(prefs.values.get(STREAM_QUALITY_KEY) ?? null, THREE);
    expect(next.choice.url).toBe(HD);
  });

  it('a store that cannot be read or written changes nothing for the listener', async () => {
    const { choice, prefs } = setup('SD');
    // The failures are switched on before `loadRemembered`, which reads only once. The stored SD
    // therefore never arrives and the default, MEDIUM, is selected.
    prefs.failReads = true;
    prefs.failWrites = true;
    await choice.loadRemembered();
    await choice.restore(THREE);
    expect(choice.url).toBe(MEDIUM);
    await choice.selectQuality('SD', { byHand: true });
    expect(choice.url).toBe(SD);
    // The pick is kept in memory before the write is tried, so a failed write does not undo it.
    expect(choice.remembered).toBe('SD');
  });
});
