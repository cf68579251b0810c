/*
 * Draws the large card at the top of the hosts tab from a host the caller has already chosen. The
 * two status props decide the badge row: none while the status is unknown, the live badge when
 * someone is on air, otherwise the "next" badge with the continuous music chip. Below it come the
 * picture, the texts and a play button that reports taps through onPlayPause. The card holds no
 * state of its own, so it changes with its props and the theme.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { glow, shadows } from '../../../core/theme/shadows';
import { colorsOf, makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';
import type { TolvanaHost } from '../../../models/tolvana_content_models';
import { HostPicture } from './host_card';
import { upcomingNoticeOf } from './host_rules';
import { LiveBadge } from '../../widgets/live_badge';

/**
 * The status arrives as two separate props because "nobody is on air" and "not known yet" look
 * different: the first draws the "next" badges, the second draws no badge row.
 */
export interface HeroHostCardProps {
  /**
   * HostsTabView picks this with heroHost from the unfiltered list, so a filter chip does not
   * change it.
   */
  host: TolvanaHost;
  /** Someone is on air: the card says so, whatever the hero's own flags. */
  anyLive: boolean;
  /** False while nobody knows who is on air: the card makes no claim about it. */
  statusKnown?: boolean;
  /**
   * Sets the icon, the visible label and the accessibility label together. It is the player's flag
   * and has nothing to do with whether the host is live.
   */
  isPlaying: boolean;
  /**
   * The same callback serves both play and pause; the owner of the player decides which one a tap
   * means.
   */
  onPlayPause: () => void;
}

/** The big card of the host on air, or of the next one, with the station's play button. */
export const HeroHostCard = memo(function HeroHostCard({
  host,
  anyLive,
  statusKnown = true,
  isPlaying,
  onPlayPause,
}: HeroHostCardProps) {
  // The tokens feed both the style sheet and the plain colours given to the icons, so a theme
  // change reaches both.
  const tokens = useTokens();
  const styles = themed(tokens);
  const colors = colorsOf(tokens);
  // A start notice makes sense only for a coming show, so it is dropped when someone is live.
  // Otherwise upcomingNoticeOf turns a blank notice into null, which keeps an empty chip from
  // being drawn; 'Hoy 9:00 PM' is shown as 'HOY 9:00 PM'.
  const notice = anyLive ? null : upcomingNoticeOf(host);
  // The order of the badge conditions matters: statusKnown is tested before anyLive, so an unknown
  // status hides both kinds of badge. The border and glow follow anyLive alone.
  return (
    <View style={[styles.card, anyLive ? styles.live : styles.upcoming]} testID="hero-host-card">
      {!statusKnown ? null : anyLive ? (
        <View style={styles.badgeRow}>
          <LiveBadge label="EN VIVO EN CABINA" size="medium" />
        </View>
      ) : (
        <View style={styles.badgeRow}>
          <View style={styles.nextBadge}>
            <MaterialIcons name="schedule" size={13} color={colors.accent} />
            <Text style={styles.nextText}>PRÓXIMO EN CABINA</Text>
          </View>
          <View style={styles.musicChip}>
            <Text style={styles.musicText}>MÚSICA CONTINUA</Text>
          </View>
        </View>
      )}
      <View style={styles.row}>
        <HostPicture host={host} size={80} radius={18} />
        <View style={styles.texts}>
          <Text style={styles.name}>{host.name}</Text>
          <View style={styles.showRow}>
            <Text style={styles.show}>{host.showName}</Text>
            {notice !== null ? (
              <View style={styles.noticeChip}>
                <Text style={styles.noticeText}>{notice.toUpperCase()}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.schedule}>{host.schedule}</Text>
        </View>
      </View>
      {host.description !== '' ? <Text style={styles.description}>{host.description}</Text> : null}
      <Pressable
        onPress={onPlayPause}
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? 'Pausar transmisión' : 'Escuchar ahora'}
        style={styles.button}
        testID="hero-host-play"
      >
        <MaterialIcons name={isPlaying ? 'pause' : 'play-arrow'} size={22} color={colors.white} />
        <Text style={styles.buttonText}>{isPlaying ? 'Pausar transmisión' : 'Escuchar ahora'}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The callback gets the raw tokens as t, used where an opacity or glow is worked out, and ready
 * colours as c. The live and upcoming entries are laid over card, so they hold just the border and
 * shadow; both borders are 1.5 wide, which keeps the content in place when the status changes. The
 * description's line height is 12 * 1.35 = 16.2.
 */
const themed = makeStyles((t, c) => ({
  card: { marginTop: 16, padding: 16, borderRadius: 24, backgroundColor: c.surface },
  live: { borderWidth: 1.5, borderColor: withOpacity(t.live, 0.5), ...shadows(glow(t.live, 0.12, 20, 4)) },
  upcoming: {
    borderWidth: 1.5,
    borderColor: withOpacity(t.accent, 0.35),
    ...shadows(glow(t.accent, 0.08, 16)),
  },
  badgeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  nextBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(t.accent, 0.3),
    backgroundColor: withOpacity(t.accent, 0.15),
  },
  nextText: { fontSize: 10.5, letterSpacing: 0.8, color: c.accent, ...font('black') },
  musicChip: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 10, backgroundColor: c.subtleFill },
  musicText: { fontSize: 9.5, color: c.textSecondary, ...font('bold') },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  texts: { flex: 1, marginLeft: 14 },
  name: { fontSize: 17, color: c.textPrimary, ...font('extrabold') },
  showRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginTop: 3 },
  show: { fontSize: 13.5, color: c.accent, ...font('bold') },
  noticeChip: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: withOpacity(t.info, 0.12),
  },
  noticeText: { fontSize: 9.5, color: c.info, ...font('black') },
  schedule: { marginTop: 4, fontSize: 11.5, color: c.textSecondary, ...font('medium') },
  description: {
    marginTop: 12,
    fontSize: 12,
    lineHeight: 12 * 1.35,
    color: c.textSecondary,
    ...font('regular'),
  },
  button: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: c.accent,
  },
  buttonText: { fontSize: 14, color: c.white, ...font('bold') },
}));
