/** Colours are written as 32-bit ARGB numbers (0xAARRGGBB) and turned into CSS strings here. */
export type Argb = number;

export function argb(value: Argb): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) {
    return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${roundAlpha(a / 255)})`;
}

/** `value` with its alpha replaced by `opacity` (0..1), as a CSS colour string. */
export function withOpacity(value: Argb, opacity: number): string {
  return argb(withOpacityArgb(value, opacity));
}

export function withOpacityArgb(value: Argb, opacity: number): Argb {
  const clamped = Math.min(1, Math.max(0, opacity));
  const alpha = Math.round(clamped * 255);
  return ((alpha << 24) | (value & 0x00ffffff)) >>> 0;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

function roundAlpha(a: number): number {
  return Math.round(a * 1000) / 1000;
}

/** The slate that many captions and time stamps use in both palettes. */
export const SLATE = 0xff64748b;

/** Icons and labels drawn on accent fills and gradients, in both palettes. */
export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;

// The fixed colours several pieces share, named once.
/** Deletion, errors and refusals. */
export const DANGER_RED = 0xffef4444;
/** Success, the studio's staff, on air. */
export const EMERALD = 0xff10b981;
/** Song requests in the chat. */
export const SONG_CYAN = 0xff06b6d4;
/** News notifications. */
export const NEWS_BLUE = 0xff0284c7;
/** Pinned messages and hosts on a break. */
export const AMBER = 0xfff59e0b;
