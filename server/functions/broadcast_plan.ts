// Who gets which texts of a language-mode broadcast block: every user record in the order
// read, in the user's own language when the block has it, else in the fallback language.
import { FALLBACK_LANGUAGE, type BroadcastLanguage, type BroadcastTexts } from '../../protocol/broadcast.js';

export interface UserLanguage {
  uid: string;
  language?: unknown;
}

export interface PlannedSend {
  uid: string;
  texts: BroadcastTexts;
  /** The block had the user's own language. */
  matched: boolean;
}

export function planLanguageSends(users: readonly UserLanguage[], languages: Partial<Record<BroadcastLanguage, BroadcastTexts>>): PlannedSend[] {
  const own = (language: unknown): BroadcastTexts | undefined =>
    typeof language === 'string' && Object.hasOwn(languages, language) ? languages[language as BroadcastLanguage] : undefined;
  return users.map(({ uid, language }) => {
    const texts = own(language);
    return texts ? { uid, texts, matched: true } : { uid, texts: languages[FALLBACK_LANGUAGE]!, matched: false };
  });
}
