/*
 * Loads the station's hosts and lays out the hosts tab from them. The built-in list is drawn at
 * once; _loadHosts replaces it when the client answers, on mount and again on pull to refresh.
 * Everything about status is worked out from the host list on each render, so the hero, the badges
 * and the filtered cards cannot disagree. The filter changes the small cards alone, while playing
 * is left to the owner through onPlayPause.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { useMounted } from '../hooks/use_mounted';
import { withOpacity } from '../../core/colors';
import { font, loadExtraWeights } from '../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';
import { builtInHosts, hostsToShow, type TolvanaHost } from '../../models/tolvana_content_models';
import { ApiService } from '../../services/api_service';
import { FilterChips } from '../widgets/filter_chips';
import { TabScrollView } from '../widgets/tab_scroll_view';
import { HeroHostCard } from './hosts_tab/hero_host_card';
import { HostCard } from './hosts_tab/host_card';
import { anyLive, filterHosts, heroHost, HOST_FILTERS, type HostFilter } from './hosts_tab/host_rules';

/** What the hosts tab asks of the content client. */
export type HostsTabContentClient = Pick<ApiService, 'fetchAnnouncers'>;

/**
 * Playback belongs to the parent: the tab passes both values on to the hero card and keeps no
 * copy.
 */
export interface HostsTabViewProps {
  /** The station's stream is playing now. */
  isPlaying: boolean;
  /** The home screen's play control. */
  onPlayPause: () => void;
  /** The tab's own content client; a new one on the back end's base URL when not given. */
  apiService?: HostsTabContentClient;
}

/** The station's hosts: who is on air (or next), filters, and a card per host. */
export const HostsTabView = memo(function HostsTabView({
  isPlaying,
  onPlayPause,
  apiService,
}: HostsTabViewProps) {
  const tokens = useTokens();
  const styles = themed(tokens);
  const colors = colorsOf(tokens);
  // The initializer runs once, so the client stays the same for the life of the tab and a later
  // change of the apiService prop has no effect. A new client on each render would change
  // _loadHosts and start the load again.
  const [_apiService] = useState<HostsTabContentClient>(() => apiService ?? new ApiService());
  // Starts with the builtInHosts object itself, not a copy: statusKnown compares by reference, and
  // a copy would pass for a list from the station.
  const [_hosts, setHosts] = useState<readonly TolvanaHost[]>(builtInHosts);
  const [_selectedFilter, setSelectedFilter] = useState<HostFilter>('Todos');
  /** The last load failed: the built-in list is shown, without any on-air status. */
  const [_loadFailed, setLoadFailed] = useState(false);
  // Set by pull to refresh alone; the first load shows no spinner because there are already cards
  // to look at.
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  // Shared by the mount effect and the refresh.
  const _loadHosts = useCallback(async () => {
    // A local flag, new for each load, so that a failure in one load cannot mark another. The
    // client reports failure by callback because it still answers with a usable list.
    let failed = false;
    const hosts = await _apiService.fetchAnnouncers({
      onFailure: () => {
        failed = true;
      },
    });
    // The tab may have gone away during the fetch; nothing is stored after that.
    if (!mounted.current) return;
    // Written on success too, which is how a good refresh removes the offline notice.
    setLoadFailed(failed);
    // An empty answer keeps the current list. A failed load that answers builtInHosts does replace
    // it, which makes statusKnown false again.
    if (hosts.length > 0) setHosts(hosts);
  }, [mounted, _apiService]);

  // The font weights and the hosts load side by side, and neither is awaited, so drawing does not
  // wait for them.
  useEffect(() => {
    void loadExtraWeights();
    void _loadHosts();
  }, [_loadHosts]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await _loadHosts();
    } finally {
      // In a finally block, so the spinner stops even if the load throws, and skipped once the tab
      // is gone.
      if (mounted.current) setRefreshing(false);
    }
  }, [mounted, _loadHosts]);

  // Until the station's list is here, or when it could not be loaded, nobody's status is known.
  const statusKnown = _hosts !== builtInHosts;
  // The hero, the live flag and the cards all start from this one list, not from _hosts.
  const hosts = hostsToShow(_hosts);
  const live = anyLive(hosts);
  const hero = heroHost(hosts);
  // Filtered last, so the hero is not affected. With Ana tagged 'MÚSICA' and Beto coming up, the
  // 'Música' filter leaves Ana's card while Beto stays in the hero.
  const shown = filterHosts(hosts, _selectedFilter);

  // The offline notice follows _loadFailed, while the badges follow statusKnown: during the first
  // load the badges are missing but no failure is claimed. Card keys add the index to the id, so a
  // repeated id in the answer does not produce equal keys.
  return (
    <TabScrollView
      testID="hosts-tab-scroll"
      contentContainerStyle={styles.content}
      refreshing={refreshing}
      onRefresh={onRefresh}
    >
      <View style={[styles.padded, styles.header]}>
        <View style={styles.headerTexts}>
          <Text style={styles.title} accessibilityRole="header">
            NUESTRAS VOCES
          </Text>
          <Text style={styles.subtitle}>El talento detrás del micrófono en Estereo Tolvana</Text>
        </View>
        <View style={styles.onAir}>
          <MaterialIcons name="mic" size={14} color={colors.accent} />
          <Text style={styles.onAirText}>ON AIR</Text>
        </View>
      </View>
      <View style={styles.chips}>
        <FilterChips
          options={HOST_FILTERS}
          selected={_selectedFilter}
          onSelect={setSelectedFilter}
          testID="host-filters"
        />
      </View>
      <View style={styles.padded}>
        {_loadFailed ? (
          <View style={styles.offline} testID="hosts-offline">
            <MaterialIcons name="cloud-off" size={15} color={colors.textSecondary} />
            <Text style={styles.offlineText}>Horarios sin conexión</Text>
          </View>
        ) : null}
        {hero !== null ? (
          <HeroHostCard
            host={hero}
            anyLive={live}
            statusKnown={statusKnown}
            isPlaying={isPlaying}
            onPlayPause={onPlayPause}
          />
        ) : null}
        <Text style={styles.heading} accessibilityRole="header">
          EQUIPO Y PROGRAMACIÓN
        </Text>
        {shown.map((host, index) => (
          <HostCard key={`${host.id}-${index}`} host={host} showStatus={statusKnown} />
        ))}
      </View>
      <View style={styles.bottomSpace} />
    </TabScrollView>
  );
});

/**
 * The content has no side padding of its own; padded adds it to the header and the cards, which
 * leaves the chip row free to use the full width. The fixed space at the end lets the last card
 * scroll up clear of the bottom edge.
 */
const themed = makeStyles((t, c) => ({
  content: { paddingTop: 18 },
  padded: { paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  headerTexts: { flex: 1, marginRight: 12 },
  title: { fontSize: 24, letterSpacing: -0.5, color: c.textPrimary, ...font('black') },
  subtitle: { marginTop: 4, fontSize: 13, color: c.textSecondary, ...font('medium') },
  onAir: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(t.accent, 0.4),
    backgroundColor: withOpacity(t.accent, 0.15),
  },
  onAirText: { fontSize: 11, letterSpacing: 1.2, color: c.accent, ...font('black') },
  chips: { marginTop: 14 },
  offline: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 12 },
  offlineText: { fontSize: 12.5, color: c.textSecondary, ...font('semibold') },
  heading: { marginTop: 24, fontSize: 14, letterSpacing: 0.8, color: c.textPrimary, ...font('black') },
  bottomSpace: { height: 120 },
}));
