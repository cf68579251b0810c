/*
 * Pins down how a push notification is read from JSON, written back, copied and dated. The readers
 * get a fixed `now`, so the defaults that depend on the clock can be compared exactly. Wrong types
 * throw, while an unreadable time text or odd `data` falls back quietly; the cases keep those two
 * outcomes apart.
 */
import { localIsoString, parseIsoDateTime, PushNotificationItem } from './push_notification_model';

/**
 * Built from local fields, with month 2 meaning March, so the expected local texts do not depend
 * on the machine's time zone.
 */
const NOW = new Date(2025, 2, 5, 14, 3, 22, 120);

describe('PushNotificationItem', () => {
  it('gives the defaults for missing and null keys', () => {
    const expected = {
      id: String(NOW.getTime()),
      title: 'Estereo Tolvana',
      body: '',
      type: 'general',
      timestamp: NOW,
      data: {},
      isRead: false,
      targetId: null,
    };
    expect({ ...PushNotificationItem.fromJson({}, NOW) }).toEqual(expected);
    const nulls = Object.fromEntries(Object.keys(expected).map((key) => [key, null]));
    expect({ ...PushNotificationItem.fromJson(nulls, NOW) }).toEqual(expected);
  });

  it.each([
    ['id', 7],
    ['title', false],
    ['body', ['x']],
    ['type', {}],
    ['timestamp', 1741183402000],
    ['targetId', 12],
    ['isRead', 'true'],
  ])('refuses a %s of the wrong type (%p)', (key, value) => {
    // The string argument makes Jest look for the key in the error message, so the error must name
    // the field, not just be thrown.
    expect(() => PushNotificationItem.fromJson({ [key]: value }, NOW)).toThrow(key);
  });

  // Text that is no valid date gives NOW instead of an error: 30 February fits the pattern but
  // exceeds that month's 28 days, and 9:00 lacks a two-digit hour. Extra fraction digits are cut,
  // so .123456 becomes 123 ms, and 14:03 at -06:00 is 20:03 UTC.
  it.each([
    ['not a date', NOW],
    ['2025-02-30T10:00:00', NOW],
    ['2025-03-05 9:00', NOW],
    ['2025-03-05T14:03:22', new Date(2025, 2, 5, 14, 3, 22)],
    ['2025-03-05T14:03:22.5', new Date(2025, 2, 5, 14, 3, 22, 500)],
    ['2025-03-05T14:03:22.123456', new Date(2025, 2, 5, 14, 3, 22, 123)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2025-03-05T14:03:22Z', new Date(Date.UTC(2025, 2, 5, 14, 3, 22))],
    ['2025-03-05T14:03:22-06:00', new Date(Date.UTC(2025, 2, 5, 20, 3, 22))],
  ])('reads the time stamp %p', (text, expected) => {
    expect(PushNotificationItem.fromJson({ timestamp: text }, NOW).timestamp).toEqual(expected);
  });

  it('keeps a data object and ignores data of another shape', () => {
    expect(PushNotificationItem.fromJson({ data: { slug: 'a', n: 1 } }, NOW).data).toEqual({
      slug: 'a',
      n: 1,
    });
    expect(PushNotificationItem.fromJson({ data: 'slug=a' }, NOW).data).toEqual({});
    expect(PushNotificationItem.fromJson({ data: [1] }, NOW).data).toEqual({});
  });

  it('writes the eight keys in order, local time without a zone, and reads itself back', () => {
    const item = PushNotificationItem.fromJson(
      {
        id: 'm1',
        title: 'En vivo',
        body: 'Ya',
        type: 'live',
        timestamp: '2025-03-05T14:03:22.120',
        data: { a: '1' },
        isRead: true,
      },
      NOW,
    );
    const json = item.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'body',
      'type',
      'timestamp',
      'data',
      'isRead',
      'targetId',
    ]);
    expect(json.timestamp).toBe('2025-03-05T14:03:22.120');
    expect(json.targetId).toBeNull();
    // The epoch as `now` would show up in the id or the time stamp if either key were lost on the
    // way through JSON text.
    expect(PushNotificationItem.fromJson(JSON.parse(JSON.stringify(json)), new Date(0))).toEqual(item);
  });

  it('copyWith changes only the read mark', () => {
    const item = PushNotificationItem.fromJson({ id: 'x', targetId: 'nota' }, NOW);
    const read = item.copyWith({ isRead: true });
    expect(read).toEqual(new PushNotificationItem({ ...item, isRead: true }));
    expect(item.isRead).toBe(false);
  });
});

describe('local date-time texts', () => {
  it('pads every field and keeps milliseconds', () => {
    expect(localIsoString(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02T03:04:05.006');
    expect(parseIsoDateTime(localIsoString(NOW))).toEqual(NOW);
  });
});
