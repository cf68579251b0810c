/*
 * Tests the listener's stored lists through the library that owns them. Most tests change a list,
 * then build a second library on the same fake preferences and compare what it reads back, so both
 * the write and the read are exercised. Others start from a store filled by hand, with damaged or
 * existing entries, or from one that refuses writes. A list is read by load(), and a change made
 * before that still has to take the stored entries into account.
 */
import { captureDebugLog } from '../core/debug_log';
import { CurrentSong } from '../models/station_models';
import { TolvanaNewsItem } from '../models/tolvana_content_models';
import { FakePreferences } from '../platform/testing/fakes';
import {
  ListenerLibrary,
  MAX_RECENT_SONGS,
  PREF_FAVORITE_SONGS,
  PREF_RECENT_SONGS,
  PREF_SAVED_ARTICLES,
} from './listener_library';

const song = (title: string, artist = 'Los Faros', artUrl = '') => new CurrentSong({ title, artist, artUrl });
/**
 * Passing null gives an article without a slug; the `nota-` default applies only when the argument
 * is left out.
 */
const article = (id: string, slug: string | null = `nota-${id}`) =>
  TolvanaNewsItem.fromJson({
    id,
    slug,
    title: `Nota ${id}`,
    imageUrl: `https://m.example/${id}.jpg`,
    category: 'Música',
  });

/** A new run of the app on the same stored preferences. */
async function restart(preferences: FakePreferences) {
  // A new instance instead of the shared one, so nothing held in memory crosses over and only the
  // preferences link the two runs.
  const library = new ListenerLibrary(preferences);
  await library.load();
  return library;
}

describe('songs heard', () => {
  it('adds each new song with the moment it was first seen, newest first, up to 30, kept across a restart', async () => {
    const preferences = new FakePreferences();
    const { recentSongs } = await restart(preferences);
    await recentSongs.record(song('Marea'), 1000);
    await recentSongs.record(song('Marea'), 13_000); // the next refresh of the same song
    await recentSongs.record(song('Marea', 'Otra Banda'), 25_000); // same title, another artist
    // Thirty more songs on top of the two Marea entries make 32, so the limit drops both. The list
    // then runs from Canción 29 down to Canción 0.
    for (let i = 0; i < MAX_RECENT_SONGS; i++) await recentSongs.record(song(`Canción ${i}`), 40_000 + i);
    expect(recentSongs.items).toHaveLength(MAX_RECENT_SONGS);
    expect(recentSongs.items[0].title).toBe(`Canción ${MAX_RECENT_SONGS - 1}`);

    const again = await restart(preferences);
    expect(again.recentSongs.items.map((s) => s.title)).toEqual(recentSongs.items.map((s) => s.title));
    expect(JSON.parse(preferences.values.get(PREF_RECENT_SONGS)!)[0]).toEqual({
      title: `Canción ${MAX_RECENT_SONGS - 1}`,
      artist: 'Los Faros',
      artUrl: '',
      seenAt: 40_000 + MAX_RECENT_SONGS - 1,
    });

    // The loop above pushed both Marea entries out, so a short run on an empty store shows how
    // repeats are treated.
    const fresh = await restart(new FakePreferences());
    await fresh.recentSongs.record(song('Marea'), 1000);
    await fresh.recentSongs.record(song('Marea'), 13_000);
    await fresh.recentSongs.record(song('Marea', 'Otra Banda'), 25_000);
    // The refresh at 13 000 leaves no trace: it matched the newest entry, which keeps its first
    // moment of 1000. The other artist makes a different key and so a new entry.
    expect(fresh.recentSongs.items.map((s) => [s.title, s.artist, s.seenAt])).toEqual([
      ['Marea', 'Otra Banda', 25_000],
      ['Marea', 'Los Faros', 1000],
    ]);
  });

  it.each([
    ['the station stand-in', CurrentSong.offAir],
    ['an empty title', song('')],
    ['the stand-in for a missing song', CurrentSong.fromJson({})],
  ])('leaves out %s', async (_name, shown) => {
    const { recentSongs } = await restart(new FakePreferences());
    await recentSongs.record(shown, 1);
    expect(recentSongs.items).toEqual([]);
  });

  it('reads what it can of a damaged store and starts empty when it does not read at all', async () => {
    const log = captureDebugLog();
    const preferences = new FakePreferences();
    // Of the three entries only the first has the expected fields. The second has a number for a
    // title and the third is not an object; both are dropped without losing the good one.
    preferences.values.set(
      PREF_RECENT_SONGS,
      JSON.stringify([{ title: 'Buena', artist: 'A', artUrl: '', seenAt: 5 }, { title: 7 }, 'x']),
    );
    // This text does not parse at all, so the favourites start empty. The recent songs of the same
    // library are still read, because each list has its own key.
    preferences.values.set(PREF_FAVORITE_SONGS, '{no es json');
    const library = await restart(preferences);
    expect(library.recentSongs.items.map((s) => s.title)).toEqual(['Buena']);
    expect(library.favoriteSongs.items).toEqual([]);
    expect(log.lines.length).toBeGreaterThan(0);
    log.stop();
  });
});

describe('favourites and saved articles', () => {
  it('keep the heart’s songs and the bookmarked articles across a restart, newest first, and remove them', async () => {
    const preferences = new FakePreferences();
    const library = await restart(preferences);
    await library.favoriteSongs.add(song('Marea', 'Los Faros', 'https://m.example/c.jpg'));
    await library.favoriteSongs.add(song('Brisa'));
    await library.favoriteSongs.add(song('Marea', 'Los Faros', 'https://m.example/c.jpg')); // again: moves up
    await library.savedArticles.add(article('7'));
    await library.savedArticles.add(article('9', null));

    const again = await restart(preferences);
    // Three adds leave two entries: add() filters out the entry with the same key before putting
    // the new one in front, so the repeated Marea moves ahead of Brisa.
    expect(again.favoriteSongs.items.map((s) => s.title)).toEqual(['Marea', 'Brisa']);
    expect(again.favoriteSongs.has({ title: 'Marea', artist: 'Los Faros' })).toBe(true);
    expect(again.favoriteSongs.has({ title: 'Marea', artist: 'Otros' })).toBe(false);
    expect(JSON.parse(preferences.values.get(PREF_SAVED_ARTICLES)!)).toEqual([
      { id: '9', slug: null, title: 'Nota 9', imageUrl: 'https://m.example/9.jpg', category: 'Música' },
      { id: '7', slug: 'nota-7', title: 'Nota 7', imageUrl: 'https://m.example/7.jpg', category: 'Música' },
    ]);
    expect(again.savedArticles.items[1].toNewsItem().slug).toBe('nota-7');

    // Title and artist are enough to find the entry, since the cover is not part of this call. The
    // third library then proves that the removals reached the store.
    await again.favoriteSongs.remove({ title: 'Marea', artist: 'Los Faros' });
    await again.savedArticles.remove('9');
    const third = await restart(preferences);
    expect(third.favoriteSongs.items.map((s) => s.title)).toEqual(['Brisa']);
    expect(third.savedArticles.items.map((a) => a.id)).toEqual(['7']);
  });

  it('waits for the stored list before a change, and ends with the newest list when writes overlap', async () => {
    const preferences = new FakePreferences();
    preferences.values.set(
      PREF_SAVED_ARTICLES,
      JSON.stringify([{ id: '1', slug: 'a', title: 'A', imageUrl: '', category: '' }]),
    );
    const library = new ListenerLibrary(preferences);
    // A tap before the start-up read has answered.
    const first = library.savedArticles.add(article('2'));
    // Neither change waits for the other, and no load() was called. From the stored [1], the add
    // gives [2, 1] and the remove gives [2]; a change that ignored the stored list would lose or
    // revive article 1.
    const second = library.savedArticles.remove('1');
    await Promise.all([first, second]);
    expect(library.savedArticles.items.map((a) => a.id)).toEqual(['2']);
    // The store has to agree with memory. If the write of the add landed last, [2, 1] would stay
    // on disk and article 1 would return at the next start.
    expect(JSON.parse(preferences.values.get(PREF_SAVED_ARTICLES)!).map((a: { id: string }) => a.id)).toEqual(
      ['2'],
    );
  });

  it('keeps a change in memory when the store refuses it', async () => {
    const log = captureDebugLog();
    const preferences = new FakePreferences();
    const library = await restart(preferences);
    // Set after the start-up read, so only the write fails. The add still resolves, the song stays
    // in the list, and the log line carries the list's tag.
    preferences.failWrites = true;
    await library.favoriteSongs.add(song('Marea'));
    expect(library.favoriteSongs.has({ title: 'Marea', artist: 'Los Faros' })).toBe(true);
    expect(log.lines.some((l) => l.includes('[FavoriteSongs]'))).toBe(true);
    log.stop();
  });
});
