/*
 * Shows the hosts as a sideways strip of round pictures under a heading. The heading's link and
 * each avatar share one callback, which asks the parent to switch to the hosts tab. Whether a host
 * is live comes with the data and sets the ring, the badge and the spoken label together.
 */
import { memo, useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';

import { font } from '../../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../../core/theme/make_styles';
import { glow, shadows } from '../../../core/theme/shadows';
import { useTokens } from '../../../core/theme/tolvana_theme';
import type { TolvanaHost } from '../../../models/tolvana_content_models';
import type { SelectTab } from '../../home_tabs';
import { CachedImage } from '../../widgets/cached_image';
import { IconPlaceholder } from '../../widgets/icon_placeholder';
import { SectionHeading } from '../../widgets/section_heading';
import { BouncingStrip } from './bouncing_strip';

export interface HostsStripProps {
  /**
   * Drawn in the order given. An empty list leaves the heading above an empty strip, which keeps
   * its minimum height.
   */
  hosts: readonly TolvanaHost[];
  onTabChange: SelectTab;
}

/** The hosts section (`_buildHostsSection`): heading with a link to the hosts tab, then the avatars. */
export const HostsStrip = memo(function HostsStrip({ hosts, onTabChange }: HostsStripProps) {
  const styles = themed(useTokens());
  // Keeping the same function between renders lets the memoized avatars skip work when the parent
  // renders again; this holds as long as onTabChange itself stays the same.
  const showHostsTab = useCallback(() => onTabChange('hosts-tab'), [onTabChange]);
  // The index in the key keeps two entries with the same id apart. The price is that a host who
  // changes position gets a new key and is mounted afresh.
  return (
    <View style={styles.section}>
      <SectionHeading title="NUESTROS LOCUTORES" link="Conócelos" onLinkPress={showHostsTab} />
      <BouncingStrip style={styles.strip} testID="hosts-strip">
        {hosts.map((host, index) => (
          <HostAvatar key={`${host.id}-${index}`} host={host} onPress={showHostsTab} />
        ))}
      </BouncingStrip>
    </View>
  );
});

/** The text before the first space of a name. */
export function firstWord(name: string): string {
  // indexOf gives -1 when there is no space, and the name is then returned whole: "Ana María"
  // becomes "Ana", and "Ana" stays "Ana".
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}

/**
 * One host (`_buildHostAvatar`): the round picture, green-ringed with an "EN VIVO" badge while
 * on air, and the first word of the name. A tap leads to the hosts tab, not to that host.
 */
const HostAvatar = memo(function HostAvatar({ host, onPress }: { host: TolvanaHost; onPress: () => void }) {
  const tokens = useTokens();
  const styles = themed(tokens);
  const live = host.isLive;
  // The badge sits beside the ring in a shared wrapper, not inside it, because the ring clips its
  // content to a circle and would cut off a badge that hangs over its edge. The spoken label uses
  // the full name, though the text below shows just its first word.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={live ? `${host.name}, en vivo` : host.name}
      style={styles.item}
    >
      <View>
        <View style={[styles.ring, live ? styles.ringLive : styles.ringIdle]}>
          <CachedImage
            uri={host.imageUrl}
            style={styles.image}
            placeholder={<IconPlaceholder icon="person" size={28} color={colorsOf(tokens).textSecondary} />}
          />
        </View>
        {live ? (
          <View style={styles.liveBadge}>
            <Text style={styles.liveBadgeText}>EN VIVO</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {firstWord(host.name)}
      </Text>
    </Pressable>
  );
});

/**
 * The 62 ring is centred in a 74 item, leaving 6 on each side, which is just what the badge uses
 * with right: -6. A wider overhang would run into the gap of 8 before the next host. The borders
 * lie inside the 62, so a live picture is 57 across and an idle one 59, and going live doesn't
 * shift the row.
 */
const themed = makeStyles((t, c) => ({
  section: { marginTop: 18 },
  strip: { minHeight: 105 },
  item: { width: 74, marginRight: 8, alignItems: 'center' },
  ring: { width: 62, height: 62, borderRadius: 31, overflow: 'hidden' },
  ringLive: { borderWidth: 2.5, borderColor: c.live, ...shadows(glow(t.live, 0.5, 12)) },
  ringIdle: { borderWidth: 1.5, borderColor: c.border },
  image: { flex: 1, borderRadius: 31 },
  liveBadge: {
    position: 'absolute',
    right: -6,
    bottom: -2,
    borderWidth: 1.5,
    borderRadius: 8,
    paddingHorizontal: 4,
    paddingVertical: 1,
    backgroundColor: c.live,
    borderColor: c.background,
  },
  liveBadgeText: { color: c.white, fontSize: 7, letterSpacing: 0.4, ...font('black') },
  name: {
    marginTop: 6,
    maxWidth: 70,
    fontSize: 11,
    textAlign: 'center',
    color: c.textPrimary,
    ...font('medium'),
  },
}));
