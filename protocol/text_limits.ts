// Lengths of the texts users write, shared by the app's fields and the server's checks,
// and the characters no name may hold.

export const NAME_MAX_LENGTH = 50;
export const BIO_MAX_LENGTH = 150;
export const CHAT_TEXT_MAX_LENGTH = 2000;
export const REPORT_NOTE_MAX_LENGTH = 2000;
export const RATING_COMMENT_MAX_LENGTH = 2000;
export const RIDE_DESCRIPTION_MAX_LENGTH = 1000;
/** A place's display text, its id and each text of a catalogue car. */
export const PLACE_TEXT_MAX_LENGTH = 500;
export const CAR_TEXT_MAX_LENGTH = 200;

/** A name from elsewhere (a sign-in provider) as a stored name may be: hidden characters dropped, cut to the length. */
export function storableName(text: string): string {
  return [...text].filter((ch) => !hasHiddenCharacters(ch)).join('').slice(0, NAME_MAX_LENGTH);
}

/**
 * Control characters (line breaks only where `allowLineBreaks`), zero-width characters,
 * the byte-order mark and the direction marks, embeddings, overrides and isolates.
 */
export function hasHiddenCharacters(text: string, allowLineBreaks = false): boolean {
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (allowLineBreaks && (c === 0x0a || c === 0x0d)) continue;
    if (c < 0x20 || (c >= 0x7f && c < 0xa0)) return true;
    if (c === 0x00ad || c === 0x061c || c === 0x180e || c === 0xfeff) return true;
    if ((c >= 0x200b && c <= 0x200f) || (c >= 0x202a && c <= 0x202e) || (c >= 0x2060 && c <= 0x206f)) return true;
  }
  return false;
}
