const pad = (n: number) => String(n).padStart(2, '0');

/** The local clock time on a 24-hour clock: "14:32". */
export function clockTime(epochMs: number): string {
  const date = new Date(epochMs);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * When a song was heard: "Ahora" within the minute, "Hace 5 min" within the hour, the clock time
 * ("14:32") later the same day, and the day and month before it ("19/12 14:32").
 */
export function heardAgoText(seenAt: number, now: number): string {
  const diff = now - seenAt;
  if (diff < 60_000) return 'Ahora';
  if (diff < 3_600_000) return `Hace ${Math.floor(diff / 60_000)} min`;
  const seen = new Date(seenAt);
  const today = new Date(now);
  const sameDay =
    seen.getFullYear() === today.getFullYear() &&
    seen.getMonth() === today.getMonth() &&
    seen.getDate() === today.getDate();
  return sameDay ? clockTime(seenAt) : `${seen.getDate()}/${seen.getMonth() + 1} ${clockTime(seenAt)}`;
}
