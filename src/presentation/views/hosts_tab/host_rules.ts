import type { Argb } from '../../../core/colors';
import { AMBER, SLATE } from '../../../core/colors';
import type { TolvanaTokens } from '../../../core/theme/tolvana_theme';
import type { TolvanaHost } from '../../../models/tolvana_content_models';

/** The filter chips, in their fixed order. */
export const HOST_FILTERS = [
  'Todos',
  'En vivo',
  'Música',
  'Deportes',
  'Noticias',
  'Cultura',
  'Talk Show',
] as const;
export type HostFilter = (typeof HOST_FILTERS)[number];

export function anyLive(hosts: readonly TolvanaHost[]): boolean {
  return hosts.some((h) => h.isLive);
}

/** The host of the big card: the first on air, else the first coming up, else the first. */
export function heroHost(hosts: readonly TolvanaHost[]): TolvanaHost | null {
  return hosts.find((h) => h.isLive) ?? hosts.find((h) => h.isUpcoming) ?? hosts[0] ?? null;
}

/** The hosts a filter shows, in list order: all, those on air, or those with the tag (any case). */
export function filterHosts(hosts: readonly TolvanaHost[], filter: string): readonly TolvanaHost[] {
  if (filter === 'Todos') return hosts;
  if (filter === 'En vivo') return hosts.filter((h) => h.isLive);
  const wanted = filter.toLowerCase();
  return hosts.filter((h) => h.tags.some((tag) => tag.toLowerCase() === wanted));
}

/** A host's notice of when the show starts, when it has one worth showing. */
export function upcomingNoticeOf(host: TolvanaHost): string | null {
  return host.upcomingNotice !== null && host.upcomingNotice.trim() !== '' ? host.upcomingNotice : null;
}

/** The status badge of a host card: the first rule that applies. */
export function hostBadge(host: TolvanaHost, tokens: TolvanaTokens): { text: string; color: Argb } {
  if (host.isOnBreakToday) return { text: 'MÚSICA CONTINUA HOY', color: AMBER };
  if (host.isLive) return { text: 'EN VIVO', color: tokens.live };
  if (host.isUpcoming)
    return { text: upcomingNoticeOf(host)?.toUpperCase() ?? 'PRÓXIMO', color: tokens.info };
  return { text: 'PROGRAMADO', color: SLATE };
}
