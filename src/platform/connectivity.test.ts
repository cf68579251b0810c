/*
 * Feeds `stateOf` full and partial expo-network events and checks the online flag and kind derived
 * from each.
 */
import { NetworkStateType } from 'expo-network';

// The Jest setup puts a fake in the module's place; this test reads the real one.
const { stateOf } = jest.requireActual<typeof import('./connectivity')>('./connectivity');

describe('stateOf', () => {
  // Missing fields lean towards online: `{}` gives `online: true`, while an explicit `isConnected:
  // false` wins over a WIFI type.
  it.each([
    [
      { type: NetworkStateType.WIFI, isConnected: true },
      { online: true, kind: 'wifi' },
    ],
    [
      { type: NetworkStateType.CELLULAR, isConnected: true },
      { online: true, kind: 'cellular' },
    ],
    [
      { type: NetworkStateType.NONE, isConnected: false },
      { online: false, kind: 'none' },
    ],
    [
      { type: NetworkStateType.WIFI, isConnected: false },
      { online: false, kind: 'wifi' },
    ],
    [{ type: NetworkStateType.VPN }, { online: true, kind: 'other' }],
    [{}, { online: true, kind: 'unknown' }],
  ])('%j reads as %j', (event, expected) => {
    // `saveData` is added here because `stateOf` sets it to false for every event.
    expect(stateOf(event)).toEqual({ ...expected, saveData: false });
  });
});
