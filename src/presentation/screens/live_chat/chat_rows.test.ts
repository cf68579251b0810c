import { ChatMessage } from '../../../models/chat_models';
import { chatRows, dayLabel } from './chat_rows';

const now = new Date(2026, 11, 20, 18, 0);

describe('dayLabel', () => {
  it.each([
    [new Date(2026, 11, 20, 0, 1), 'Hoy'],
    [new Date(2026, 11, 19, 23, 59), 'Ayer'],
    [new Date(2026, 11, 15, 9, 0), '15 de diciembre'],
    [new Date(2026, 0, 1, 9, 0), '1 de enero'],
    [new Date(2025, 11, 15, 9, 0), '15 de diciembre de 2025'],
  ])('%s reads "%s"', (day, label) => {
    expect(dayLabel(day, now)).toBe(label);
  });

  it('says "Ayer" across a month and a year boundary', () => {
    expect(dayLabel(new Date(2026, 11, 31, 20, 0), new Date(2027, 0, 1, 8, 0))).toBe('Ayer');
  });
});

let seq = 0;
/** A message by `who` at `minute` past 17:00 today (negative days go back). */
function m(who: string, minute: number, extra: Record<string, unknown> = {}, daysBack = 0): ChatMessage {
  const at = new Date(2026, 11, 20 - daysBack, 17, minute);
  return ChatMessage.fromJson({
    id: `m${++seq}`,
    user_id: who,
    user_name: who.toUpperCase(),
    message: `texto ${seq}`,
    created_at: at.toISOString(),
    ...extra,
  });
}

/** The rows as text: "[day]" for a separator, "who:first/last" flags for a message. */
function shape(messages: ChatMessage[]): string[] {
  return chatRows(messages, now).map((r) =>
    r.kind === 'day' ? `[${r.label}]` : `${r.message.user_id}${r.first ? '^' : ''}${r.last ? '$' : ''}`,
  );
}

describe('chatRows', () => {
  it.each<[string, ChatMessage[], string[]]>([
    ['one turn of three', [m('ana', 0), m('ana', 2), m('ana', 6)], ['[Hoy]', 'ana^', 'ana', 'ana$']],
    ['a gap over 5 minutes', [m('ana', 0), m('ana', 6)], ['[Hoy]', 'ana^$', 'ana^$']],
    [
      'another author between',
      [m('ana', 0), m('beto', 1), m('ana', 2)],
      ['[Hoy]', 'ana^$', 'beto^$', 'ana^$'],
    ],
    [
      'a reply, a song request and a pinned message start a turn',
      [
        m('ana', 0),
        m('ana', 1, { reply_to_text: 'hola', reply_to_user: 'BETO' }),
        m('ana', 2, { is_song_request: true }),
        m('ana', 3, { is_pinned: true }),
        m('ana', 4),
      ],
      ['[Hoy]', 'ana^$', 'ana^$', 'ana^$', 'ana^', 'ana$'],
    ],
    [
      'days apart',
      [m('ana', 0, {}, 6), m('ana', 1, {}, 1), m('ana', 2, {}, 1), m('ana', 0)],
      ['[14 de diciembre]', 'ana^$', '[Ayer]', 'ana^', 'ana$', '[Hoy]', 'ana^$'],
    ],
  ])('%s', (_name, messages, expected) => {
    expect(shape(messages)).toEqual(expected);
  });

  it('groups authors without an id by name, and keeps every key unique', () => {
    const anon = (minute: number, daysBack = 0) =>
      m('', minute, { user_id: '', user_name: 'Oyente', id: 'x' }, daysBack);
    const rows = chatRows([anon(0), anon(1), anon(2, 1), anon(3)], now);
    expect(rows.map((r) => (r.kind === 'day' ? r.label : `${r.first}/${r.last}`))).toEqual([
      'Hoy',
      'true/false',
      'false/true',
      'Ayer',
      'true/true',
      'Hoy',
      'true/true',
    ]);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });
});
