/*
 * Tests the data saver from its rule up to its wiring. The rule is a pure function, so a table
 * feeds it a network and three flags and compares the step. The wiring runs a real StreamChoice
 * and DataSaverSetting over fake preferences and a fake network, and an array collects the stream
 * URLs the choice loads. Order matters in the setup: preferences are filled before anything reads
 * them, and the network state is set before the saver is applied.
 */
import { HD, MEDIUM, SD, THREE } from './testing/stream_fixtures';
import { UNKNOWN_CONNECTIVITY, type ConnectivityState } from '../platform/connectivity_types';
import { FakeConnectivity, FakePreferences } from '../platform/testing/fakes';
import {
  applyDataSaver,
  DataSaverSetting,
  dataSaverStartQuality,
  dataSaverStep,
  PREF_DATA_SAVER,
} from './data_saver';
import { STREAM_QUALITY_KEY, StreamChoice } from './stream_choice';

/**
 * `online` is derived from the kind, so net('none') is offline and any other kind is online.
 * `saveData` is passed only where the browser's own request matters.
 */
const net = (kind: ConnectivityState['kind'], saveData = false): ConnectivityState => ({
  online: kind !== 'none',
  kind,
  saveData,
});

describe('dataSaverStep', () => {
  // `lowered` says the saver had already replaced the listener's stream, so 'remembered' is
  // expected only in rows where it is true. The last row is still on mobile data: the rule tests
  // the switch before the network, so turning it off gives the choice back there too.
  it.each<[string, ConnectivityState, { enabled: boolean; pickedByHand: boolean; lowered: boolean }, string]>(
    [
      ['mobile data', net('cellular'), { enabled: true, pickedByHand: false, lowered: false }, 'sd'],
      [
        'Wi-Fi with the browser asked to save data',
        net('wifi', true),
        { enabled: true, pickedByHand: false, lowered: false },
        'sd',
      ],
      [
        'mobile data, the switch off',
        net('cellular'),
        { enabled: false, pickedByHand: false, lowered: false },
        'nothing',
      ],
      [
        'mobile data, a quality picked by hand',
        net('cellular'),
        { enabled: true, pickedByHand: true, lowered: false },
        'nothing',
      ],
      [
        'back on Wi-Fi after lowering',
        net('wifi'),
        { enabled: true, pickedByHand: false, lowered: true },
        'remembered',
      ],
      [
        'on a cable after lowering',
        net('ethernet'),
        { enabled: true, pickedByHand: false, lowered: true },
        'remembered',
      ],
      [
        'Wi-Fi, nothing lowered',
        net('wifi'),
        { enabled: true, pickedByHand: false, lowered: false },
        'nothing',
      ],
      [
        'no network after lowering',
        net('none'),
        { enabled: true, pickedByHand: false, lowered: true },
        'nothing',
      ],
      [
        'an unknown network',
        UNKNOWN_CONNECTIVITY,
        { enabled: true, pickedByHand: false, lowered: true },
        'nothing',
      ],
      [
        'the switch turned off after lowering',
        net('cellular'),
        { enabled: false, pickedByHand: false, lowered: true },
        'remembered',
      ],
    ],
  )('%s', (_name, state, options, step) => {
    expect(dataSaverStep(state, options)).toBe(step);
  });
});

async function started(options: { saver: boolean; remembered?: string; network: ConnectivityState }) {
  const prefs = new FakePreferences();
  // With `saver` false the key stays unset, so the switch keeps its default of off instead of
  // reading a stored 'false'.
  if (options.saver) prefs.values.set(PREF_DATA_SAVER, 'true');
  if (options.remembered) prefs.values.set(STREAM_QUALITY_KEY, options.remembered);
  const loaded: string[] = [];
  const choice = new StreamChoice({ setStreamUrl: async (url) => void loaded.push(url) }, prefs);
  const network = new FakeConnectivity();
  network.state = options.network;
  const setting = new DataSaverSetting(prefs);
  // The remembered quality has to be read before restore() picks a stream. That restore loads the
  // first URL, which is why `loaded` begins with HD in a test that remembers HD.
  await choice.loadRemembered();
  await choice.restore(THREE);
  const stop = applyDataSaver(choice, setting, network);
  // load() returns the one promise that applyDataSaver has already chained its first pass to, so
  // that pass has run when this await ends. The extra microtask turn lets work it started move on.
  await setting.load();
  await Promise.resolve();
  return { prefs, loaded, choice, network, setting, stop };
}

describe('applyDataSaver', () => {
  it('selects SD at start on mobile data and goes back to the remembered quality on Wi-Fi, remembering nothing', async () => {
    const { choice, network, prefs, loaded } = await started({
      saver: true,
      remembered: 'HD',
      network: net('cellular'),
    });
    expect(choice.url).toBe(SD);
    network.set({ kind: 'wifi' });
    expect(choice.url).toBe(HD);
    network.set({ kind: 'cellular' });
    expect(choice.url).toBe(SD);
    // HD comes from the restore, SD from the saver, then one load for each network change. The
    // saver runs twice at start, on the setting's notification and after load(), but the second
    // pass finds SD in place and loads nothing.
    expect(loaded).toEqual([HD, SD, HD, SD]);
    expect(prefs.values.get(STREAM_QUALITY_KEY)).toBe('HD');
    expect(choice.pickedByHand).toBe(false);
  });

  it('leaves a quality picked by hand alone, and follows the switch as it moves', async () => {
    const { choice, network, setting, prefs } = await started({ saver: false, network: net('cellular') });
    expect(choice.url).toBe(MEDIUM);
    await setting.setEnabled(true);
    expect(choice.url).toBe(SD);
    expect(prefs.values.get(PREF_DATA_SAVER)).toBe('true');
    await setting.setEnabled(false);
    expect(choice.url).toBe(MEDIUM);

    await setting.setEnabled(true);
    await choice.selectQuality('HD', { byHand: true });
    // Without the pick by hand, this round trip would restore the remembered stream and then lower
    // it again. The pick makes the rule answer 'nothing' before it looks at the network.
    network.set({ kind: 'wifi' });
    network.set({ kind: 'cellular' });
    expect(choice.url).toBe(HD);
  });

  it.each<[string, { saver: boolean; network: ConnectivityState }, string[]]>([
    ['the switch on, mobile data', { saver: true, network: net('cellular') }, [SD]],
    ['the switch on, Wi-Fi', { saver: true, network: net('wifi') }, [HD]],
    ['the switch off, mobile data', { saver: false, network: net('cellular') }, [HD]],
  ])(
    'starts on the stream the saver wants, with nothing loaded before it: %s',
    async (_name, options, urls) => {
      const prefs = new FakePreferences();
      if (options.saver) prefs.values.set(PREF_DATA_SAVER, 'true');
      prefs.values.set(STREAM_QUALITY_KEY, 'HD');
      const loaded: string[] = [];
      const choice = new StreamChoice({ setStreamUrl: async (url) => void loaded.push(url) }, prefs);
      const network = new FakeConnectivity();
      network.state = options.network;
      const setting = new DataSaverSetting(prefs);
      // The start quality reads the switch as it stands, so the stored value must be in first.
      // Otherwise the switch would still read as off and the first row would load HD before SD.
      await Promise.all([choice.loadRemembered(), setting.load()]);
      await choice.restore(THREE, dataSaverStartQuality(choice, setting, network));
      // In the first row SD is already playing, so this pass loads nothing but still marks the
      // choice as lowered. The return to HD on Wi-Fi below depends on that mark.
      applyDataSaver(choice, setting, network);
      await setting.load();
      expect(loaded).toEqual(urls);
      // Wherever it started, Wi-Fi ends on the remembered quality.
      network.set({ kind: 'wifi' });
      expect(choice.url).toBe(HD);
    },
  );

  it('stops following the network once stopped', async () => {
    const { choice, network, stop } = await started({ saver: true, network: net('wifi') });
    stop();
    network.set({ kind: 'cellular' });
    expect(choice.url).toBe(MEDIUM);
  });
});
