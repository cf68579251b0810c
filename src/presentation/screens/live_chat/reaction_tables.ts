/** The four floating reactions of the reactions row, in the row's order. */
export const BROADCAST_REACTIONS = Object.freeze([
  { type: 'heart', emoji: '❤️', label: 'Amor' },
  { type: 'fire', emoji: '🔥', label: 'Fuego' },
  { type: 'music', emoji: '🎵', label: 'Música' },
  { type: 'clap', emoji: '👏', label: 'Aplauso' },
] as const);

/** The six reactions a listener can give a message, in the options sheet's order. */
export const MESSAGE_REACTIONS = Object.freeze([
  { type: 'like', emoji: '👍' },
  { type: 'love', emoji: '❤️' },
  { type: 'fire', emoji: '🔥' },
  { type: 'laugh', emoji: '😂' },
  { type: 'clap', emoji: '👏' },
  { type: 'radio', emoji: '🎙️' },
] as const);

export const UNKNOWN_REACTION_EMOJI = '✨';

const messageEmoji: Readonly<Record<string, string>> = Object.fromEntries(
  MESSAGE_REACTIONS.map((r) => [r.type, r.emoji]),
);
const broadcastEmoji: Readonly<Record<string, string>> = Object.fromEntries(
  BROADCAST_REACTIONS.map((r) => [r.type, r.emoji]),
);

export function messageReactionEmoji(type: string): string {
  return has(messageEmoji, type) ? messageEmoji[type] : UNKNOWN_REACTION_EMOJI;
}

export function broadcastReactionEmoji(type: string): string {
  return has(broadcastEmoji, type) ? broadcastEmoji[type] : UNKNOWN_REACTION_EMOJI;
}

/** The pill's emoji: the first three kinds with a count above 0, in the message's order. */
export function pillEmoji(reactions: ReadonlyMap<string, number>): string {
  const shown: string[] = [];
  for (const [type, count] of reactions) {
    if (count > 0) shown.push(messageReactionEmoji(type));
    if (shown.length === 3) break;
  }
  return shown.join(' ');
}

function has(table: Readonly<Record<string, string>>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}
