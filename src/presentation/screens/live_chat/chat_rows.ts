import type { ChatMessage } from '../../../models/chat_models';
import { messageKeys } from '../../../services/chat_service';

/** Messages of one author closer together than this read as one turn. */
export const GROUP_GAP_MS = 5 * 60 * 1000;

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

export type ChatRow =
  | { readonly kind: 'day'; readonly key: string; readonly label: string }
  | {
      readonly kind: 'message';
      readonly key: string;
      readonly message: ChatMessage;
      /** Opens its author's turn: avatar, name and badge are drawn. */
      readonly first: boolean;
      /** Closes the turn: the time is drawn. */
      readonly last: boolean;
    };

const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** "Hoy", "Ayer", "15 de diciembre", or "15 de diciembre de 2025" outside the current year. */
export function dayLabel(day: Date, now: Date): string {
  if (dayKey(day) === dayKey(now)) return 'Hoy';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (dayKey(day) === dayKey(yesterday)) return 'Ayer';
  const text = `${day.getDate()} de ${MONTHS[day.getMonth()]}`;
  return day.getFullYear() === now.getFullYear() ? text : `${text} de ${day.getFullYear()}`;
}

function sameAuthor(a: ChatMessage, b: ChatMessage): boolean {
  if (a.user_id !== '' || b.user_id !== '') return a.user_id === b.user_id;
  return a.user_name === b.user_name;
}

/** A reply, a song request or a pinned message is never folded into the turn before it. */
function standsAlone(m: ChatMessage): boolean {
  return (m.reply_to_text !== null && m.reply_to_text !== '') || m.is_song_request || m.is_pinned;
}

function continues(previous: ChatMessage, next: ChatMessage): boolean {
  if (standsAlone(next) || !sameAuthor(previous, next)) return false;
  const gap = next.created_at.getTime() - previous.created_at.getTime();
  return gap >= 0 && gap <= GROUP_GAP_MS;
}

/**
 * The rows of the room: a day separator before the first message of each local day, and each
 * message marked as the first and/or last of its author's turn.
 */
export function chatRows(messages: readonly ChatMessage[], now: Date): ChatRow[] {
  const keys = messageKeys(messages);
  const rows: ChatRow[] = [];
  let day: string | null = null;
  const shownDays = new Map<string, number>();
  for (let i = 0; i < messages.length; i++) {
    const m = messages[i];
    const d = dayKey(m.created_at);
    const newDay = d !== day;
    if (newDay) {
      day = d;
      // A feed out of order may come back to a day; its second separator needs a key of its own.
      const seen = shownDays.get(d) ?? 0;
      shownDays.set(d, seen + 1);
      const key = seen === 0 ? `d:${d}` : `d:${d}#${seen}`;
      rows.push({ kind: 'day', key, label: dayLabel(m.created_at, now) });
    }
    const next = messages[i + 1];
    const first = newDay || !continues(messages[i - 1], m);
    const last = next === undefined || dayKey(next.created_at) !== d || !continues(m, next);
    rows.push({ kind: 'message', key: keys[i], message: m, first, last });
  }
  return rows;
}
