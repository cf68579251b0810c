/*
 * Pins the rules that choose the hero host, filter the list and word the status badge. The rules
 * are plain functions, so nothing is rendered: tables feed them small hosts made by the host
 * helper and compare the results. Several rows set two flags at once, because the order in which
 * the rules apply is the thing under test.
 */
import { AMBER, SLATE } from '../../../core/colors';
import { darkTokens } from '../../../core/theme/tolvana_theme';
import { builtInHosts, TolvanaHost } from '../../../models/tolvana_content_models';
import { anyLive, filterHosts, heroHost, hostBadge } from './host_rules';

/**
 * The id doubles as the name, and flags left out take whatever fromJson gives them by default.
 */
const host = (id: string, flags: Record<string, unknown> = {}) =>
  TolvanaHost.fromJson({ id, name: id, ...flags });
const ids = (list: readonly TolvanaHost[]) => list.map((h) => h.id);

describe('hero host and anyLive', () => {
  // Each row holds a title, the hosts, the expected anyLive result and the expected hero id.
  it.each([
    ['the built-in list: the second host is on air', builtInHosts, true, 'announcer_nadia_robles'],
    ['nobody live or coming: the first', [host('a'), host('b')], false, 'a'],
    ['nobody live: the first coming up', [host('a'), host('b', { isUpcoming: true })], false, 'b'],
    [
      'two live: the first of them',
      [host('a'), host('b', { isLive: true }), host('c', { isLive: true })],
      true,
      'b',
    ],
    [
      'live and on break still leads',
      [host('a', { isUpcoming: true }), host('b', { isLive: true, isOnBreakToday: true })],
      true,
      'b',
    ],
    ['no hosts', [], false, null],
  ])('%s', (_name, hosts, live, heroId) => {
    expect(anyLive(hosts)).toBe(live);
    // With no hosts, heroHost gives null and the optional chain gives undefined; the fallback
    // turns that into the null the table expects.
    expect(heroHost(hosts)?.id ?? null).toBe(heroId);
  });
});

describe('filters', () => {
  // Hosts a and c spell the same tag in different case, so the 'Música' row passes only if case is
  // ignored.
  const hosts = [
    host('a', { tags: ['MÚSICA', 'Cultura'], isLive: true }),
    host('b', { tags: ['Deportes'] }),
    host('c', { tags: ['música'], isLive: true }),
    host('d', { tags: ['Talk Show'] }),
  ];
  it.each([
    ['Todos', ['a', 'b', 'c', 'd']],
    ['En vivo', ['a', 'c']],
    ['Música', ['a', 'c']],
    ['Talk Show', ['d']],
    ['Noticias', []],
  ])('%s shows %j', (filter, shown) => {
    expect(ids(filterHosts(hosts, filter))).toEqual(shown);
  });

  it('"En vivo" with nobody live shows nobody', () => {
    // An empty result stays empty and does not fall back to the full list.
    expect(filterHosts([host('a'), host('b')], 'En vivo')).toEqual([]);
  });
});

describe('status badge', () => {
  // The first two rows also set the flag of a lower rule, so swapping the checks would break them.
  // A notice of one space trims to nothing and gives 'PRÓXIMO'.
  it.each([
    ['on break beats live', { isOnBreakToday: true, isLive: true }, 'MÚSICA CONTINUA HOY', AMBER],
    ['live', { isLive: true, isUpcoming: true }, 'EN VIVO', darkTokens.live],
    [
      'coming up with a notice',
      { isUpcoming: true, upcomingNotice: 'Hoy 7:00 PM' },
      'HOY 7:00 PM',
      darkTokens.info,
    ],
    ['coming up without a notice', { isUpcoming: true }, 'PRÓXIMO', darkTokens.info],
    ['coming up with a blank notice', { isUpcoming: true, upcomingNotice: ' ' }, 'PRÓXIMO', darkTokens.info],
    ['otherwise', {}, 'PROGRAMADO', SLATE],
  ])('%s', (_name, flags, text, color) => {
    expect(hostBadge(host('x', flags), darkTokens)).toEqual({ text, color });
  });

  it('gives the first built-in host its notice in the info colour', () => {
    expect(hostBadge(builtInHosts[0], darkTokens)).toEqual({ text: 'HOY 7:00 PM', color: darkTokens.info });
  });
});
