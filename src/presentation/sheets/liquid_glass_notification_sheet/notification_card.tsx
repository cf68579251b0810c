/*
 * Draws one notification as a pressable card: a tinted tag, the age, the title and, when it is not
 * empty, the body. The entry's type goes through kindOf, which gives the label, the icon and a
 * function that picks the colour from the current palette. The read state decides the border, the
 * dot and the ending of the spoken label. A tap hands the whole entry back to the owner, which
 * decides where it leads.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { argb, SLATE, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';
import type { PushNotificationItem } from '../../../models/push_notification_model';
import { kindOf } from './notification_kinds';

export interface NotificationCardProps {
  /**
   * Compared by identity, so a change such as being marked read must arrive as a new object to
   * redraw the card.
   */
  item: PushNotificationItem;
  age: string;
  /**
   * Left out of the memo comparison, because the sheet makes a new handler at each render. A card
   * therefore keeps the handler of its last redraw.
   */
  onPress: (item: PushNotificationItem) => void;
}

/** One entry (`_buildNotificationCard`); redrawn only when the entry, its age or the palette change. */
export const NotificationCard = memo(
  function NotificationCard({ item, age, onPress }: NotificationCardProps) {
    const tokens = useTokens();
    const styles = themed(tokens);
    // An unknown type still gives a kind, the plain notice, so no null check is needed.
    const kind = kindOf(item.type);
    const color = kind.color(tokens);
    return (
      <Pressable
        testID={`notification-${item.id}`}
        onPress={() => onPress(item)}
        accessibilityRole="button"
        accessibilityLabel={`${kind.label}, ${item.title}${item.isRead ? '' : ', sin leer'}`}
        style={[styles.card, item.isRead ? styles.cardRead : styles.cardUnread]}
      >
        <View style={styles.cardTop}>
          <View style={[styles.tag, { backgroundColor: withOpacity(color, 0.14) }]}>
            <MaterialIcons name={kind.icon} size={12} color={argb(color)} />
            <Text style={[styles.tagText, { color: argb(color) }]}>{kind.label}</Text>
          </View>
          <View style={styles.spacer} />
          <Text style={styles.age}>{age}</Text>
          {item.isRead ? null : <View testID="unread-dot" style={styles.unreadDot} />}
        </View>
        <Text style={styles.cardTitle}>{item.title}</Text>
        {item.body !== '' ? <Text style={styles.cardBody}>{item.body}</Text> : null}
      </Pressable>
    );
  },
  (a, b) => a.item === b.item && a.age === b.age,
);

/**
 * Unread cards have a 1.5 border in the accent colour, read ones a 1 border in the neutral one.
 */
const themed = makeStyles((t) => ({
  card: { borderRadius: 16, backgroundColor: argb(t.surface), paddingHorizontal: 14, paddingVertical: 12 },
  cardUnread: { borderWidth: 1.5, borderColor: withOpacity(t.accent, 0.35) },
  cardRead: { borderWidth: 1, borderColor: argb(t.border) },
  cardTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 6,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  tagText: { fontSize: 10, letterSpacing: 0.5, ...font('extrabold') },
  spacer: { flex: 1 },
  age: { fontSize: 11, color: argb(SLATE), ...font('regular') },
  unreadDot: { width: 7, height: 7, borderRadius: 4, marginLeft: 8, backgroundColor: argb(t.accent) },
  cardTitle: { fontSize: 14, color: argb(t.textPrimary), ...font('bold') },
  cardBody: {
    fontSize: 12.5,
    lineHeight: 12.5 * 1.3,
    marginTop: 4,
    color: argb(t.textSecondary),
    ...font('regular'),
  },
}));
