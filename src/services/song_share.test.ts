/*
 * Checks the exact Spanish sentence handed to the sharing layer, with a fake standing in for the
 * system's share sheet.
 */
import { FakeTextSharing } from '../platform/testing/fakes';
import { shareSong, songShareText } from './song_share';

describe('sharing the song', () => {
  it('offers "Estoy escuchando «title» de artist en Estereo Tolvana" and the web site', async () => {
    const sharing = new FakeTextSharing();
    // Preset so the test can see `shareSong` hand the sharing layer's outcome back unchanged.
    sharing.outcome = 'copied';
    const outcome = await shareSong({ title: 'Marea Alta', artist: 'Los Faros' }, sharing);
    expect(outcome).toBe('copied');
    expect(sharing.shared).toEqual([
      'Estoy escuchando «Marea Alta» de Los Faros en Estereo Tolvana https://estereotolvana.com',
    ]);
    expect(songShareText({ title: 'A', artist: 'B' }, 'https://radio.example')).toBe(
      'Estoy escuchando «A» de B en Estereo Tolvana https://radio.example',
    );
  });
});
