// Names as the app and the server write and show them. Casing uses the default Unicode
// mapping, never a Turkish one.

/** "" stays ""; otherwise the first character upper-cased and the rest lower-cased. */
export function toCapitalized(text: string): string {
  if (text.length === 0) return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length).toLowerCase();
}

/** Runs of blanks become one blank, then each piece is capitalised. Ends are not trimmed. */
export function toTitleCase(text: string): string {
  return text.replace(/ +/g, ' ').split(' ').map(toCapitalized).join(' ');
}

/** The stored joined name: first name and surname lower-cased, every blank removed. */
export function joinedName(name: string, surName: string): string {
  return (name.toLowerCase() + surName.toLowerCase()).replace(/\s+/g, '');
}

/** The name shown for a user: `name`, a blank and `surName`, a missing one as "". */
export function displayName(user: { name?: unknown; surName?: unknown } | null | undefined): string {
  return `${typeof user?.name === 'string' ? user.name : ''} ${typeof user?.surName === 'string' ? user.surName : ''}`;
}
