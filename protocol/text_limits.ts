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

/**
 * Control characters, zero-width characters, the byte-order mark and the direction marks,
 * embeddings, overrides and isolates.
 */
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u206f\ufeff]/;
const EVERY_HIDDEN = new RegExp(HIDDEN.source, 'g');

/** A name from elsewhere (a sign-in provider) as a stored name may be: hidden characters dropped, cut to the length, no half of a pair left at the cut. */
export function storableName(text: string): string {
  return text.replace(EVERY_HIDDEN, '').slice(0, NAME_MAX_LENGTH).replace(/[\ud800-\udbff]$/, '');
}

/** Whether the text holds a hidden character; line breaks do not count where `allowLineBreaks`. */
export function hasHiddenCharacters(text: string, allowLineBreaks = false): boolean {
  return HIDDEN.test(allowLineBreaks ? text.replace(/[\n\r]/g, '') : text);
}
