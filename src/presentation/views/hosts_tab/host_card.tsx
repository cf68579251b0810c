/*
 * Draws one row of the host list, and the host picture that the big card uses too. HostCard takes
 * the badge's words and colour from hostBadge, so the order of the status rules lives there and
 * not in the drawing. HostPicture sits apart because the two cards need different sizes and corner
 * radii. Both draw purely from their props and the theme tokens.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { argb, SLATE, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';
import type { TolvanaHost } from '../../../models/tolvana_content_models';
import { isWebAddress } from '../../../core/address';
import { CachedImage } from '../../widgets/cached_image';
import { IconPlaceholder } from '../../widgets/icon_placeholder';
import { SurfaceCard } from '../../widgets/surface_card';
import { hostBadge } from './host_rules';

/** A host's picture through the image cache, a person icon when there is none. */
export function HostPicture({ host, size, radius }: { host: TolvanaHost; size: number; radius: number }) {
  // An image address that isWebAddress refuses becomes a null uri, which leaves the placeholder to
  // show. Its icon scales with the picture: 70 gives 31.5 and 80 gives 36.
  const colors = colorsOf(useTokens());
  return (
    <CachedImage
      uri={isWebAddress(host.imageUrl) ? host.imageUrl : null}
      style={{ width: size, height: size, borderRadius: radius }}
      placeholder={<IconPlaceholder icon="person" size={size * 0.45} color={colors.textSecondary} />}
    />
  );
}

/** One host of the team: picture, name with the status badge, show, schedule and tags. */
export const HostCard = memo(function HostCard({
  host,
  showStatus = true,
}: {
  /**
   * The whole host is passed, since the badge depends on several of its flags together.
   */
  host: TolvanaHost;
  /** False while nobody knows who is on air: no badge. */
  showStatus?: boolean;
}) {
  const tokens = useTokens();
  const styles = themed(tokens);
  // Worked out even when showStatus is false; that flag decides just whether the result is drawn.
  // The colour is a raw value, so it goes through argb for the text and withOpacity for the pale
  // fill.
  const badge = hostBadge(host, tokens);
  // The card's accessibility label is the host's name. Tag keys include the index because a host
  // may carry the same tag twice, and equal keys would clash.
  return (
    <SurfaceCard radius={20} style={styles.card} testID="host-card" accessibilityLabel={host.name}>
      <HostPicture host={host} size={70} radius={16} />
      <View style={styles.texts}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {host.name}
          </Text>
          {showStatus ? (
            <View
              style={[styles.badge, { backgroundColor: withOpacity(badge.color, 0.12) }]}
              testID="host-badge"
            >
              <Text style={[styles.badgeText, { color: argb(badge.color) }]}>{badge.text}</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.show}>{host.showName}</Text>
        <Text style={styles.schedule}>{host.schedule}</Text>
        <View style={styles.tags}>
          {host.tags.map((tag, index) => (
            <View key={`${tag}-${index}`} style={styles.tag}>
              <Text style={styles.tagText}>{`#${tag}`}</Text>
            </View>
          ))}
        </View>
      </View>
    </SurfaceCard>
  );
});

/**
 * The name takes the free width and is cut to one line, so a long name shortens instead of pushing
 * the badge out of the row.
 */
const themed = makeStyles((_t, c) => ({
  card: { flexDirection: 'row', padding: 12, marginTop: 12 },
  texts: { flex: 1, marginLeft: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, marginRight: 8, fontSize: 15, color: c.textPrimary, ...font('extrabold') },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8 },
  badgeText: { fontSize: 9.5, letterSpacing: 0.8, ...font('black') },
  show: { marginTop: 3, fontSize: 12.5, color: c.accent, ...font('semibold') },
  schedule: { marginTop: 2, fontSize: 11, color: argb(SLATE), ...font('regular') },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  tag: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8, backgroundColor: c.subtleFill },
  tagText: { fontSize: 10, color: c.textSecondary, ...font('medium') },
}));
