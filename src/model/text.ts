// Shared text operations: title-casing of names, the joined search name, SHA-256.

import { joinedName, toCapitalized, toTitleCase } from '../../protocol/text';

export { joinedName, toCapitalized, toTitleCase };

/** Lower-case hexadecimal SHA-256 of the UTF-8 text. */
export async function sha256ofString(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Extension-style names, as callers know them. */
export const StringCasingExtension = { toTitleCase, toCapitalized } as const;
