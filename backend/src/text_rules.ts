/**
 * What the server accepts as a display name, a chat text and an avatar. Invisible characters
 * (zero-width spaces, direction marks) count as white space at the ends, so a text made of them
 * is empty; names, shown next to every message, may not hold direction overrides that would
 * make them read differently from what they are.
 */

// White space and format characters, except the tag characters that end subdivision flags.
const EDGES = /^[[\s\p{Cf}]--[\u{E0020}-\u{E007F}]]+|[[\s\p{Cf}]--[\u{E0020}-\u{E007F}]]+$/gv;
// Embeddings, overrides and isolates: they reorder the text that follows them.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/u;
// Control characters other than line breaks and tabs.
const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;
const NAME_CONTROLS = /[\u0000-\u001F\u007F-\u009F]/u;
// Private-use characters draw as nothing or as a glyph only some fonts have, and noncharacters
// (U+FDD0–U+FDEF and the last two code points of every plane) are never meant to be shown.
const PRIVATE_USE = /\p{Co}/u;
const hasNoncharacter = (text: string): boolean => {
  for (const c of text) {
    const cp = c.codePointAt(0)!;
    if ((cp >= 0xfdd0 && cp <= 0xfdef) || (cp & 0xfffe) === 0xfffe) return true;
  }
  return false;
};

export const trimInvisible = (text: string): string => text.replace(EDGES, '');

export type TextCheck = { ok: true; text: string } | { ok: false; reason: 'empty' | 'characters' };

/** A chat message: trimmed; refused when empty, not well-formed UTF-16 or holding control characters. */
export function checkMessageText(raw: string): TextCheck {
  if (!raw.isWellFormed() || CONTROLS.test(raw)) return { ok: false, reason: 'characters' };
  const text = trimInvisible(raw);
  return text ? { ok: true, text } : { ok: false, reason: 'empty' };
}

/**
 * A display name: as a message, and without line breaks, direction overrides, private-use
 * characters or noncharacters.
 */
export function checkName(raw: string): TextCheck {
  if (
    !raw.isWellFormed() ||
    NAME_CONTROLS.test(raw) ||
    BIDI_CONTROLS.test(raw) ||
    PRIVATE_USE.test(raw) ||
    hasNoncharacter(raw)
  )
    return { ok: false, reason: 'characters' };
  const text = trimInvisible(raw);
  return text ? { ok: true, text } : { ok: false, reason: 'empty' };
}

const EMOJI = /^\p{RGI_Emoji}$/v;
/** The app draws an avatar text of this many UTF-16 units at most as an emoji. */
export const MAX_EMOJI_UNITS = 4;

/** An avatar is an http(s) address of a picture or a single short emoji. */
export function isAvatar(value: string): boolean {
  if (value.length <= MAX_EMOJI_UNITS && EMOJI.test(value)) return true;
  return isWebAddress(value);
}

export function isWebAddress(value: string): boolean {
  if (/[\s\u0000-\u001F\u007F]/u.test(value)) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
