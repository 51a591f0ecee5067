// One-shot tokens of a ride sent into a conversation: the conversation page posts the
// ride only for a token it consumes first, so a second mount, a re-render or a restored
// page posts nothing more.
import { v4 as uuidv4 } from 'uuid';

const STORAGE_KEY = 'pelvaro.consumedShareTokens';
const KEPT_TOKENS = 50;
const consumed = new Set<string>();

function stored(): string[] {
  try {
    const list = JSON.parse(globalThis.sessionStorage?.getItem(STORAGE_KEY) ?? '[]') as unknown;
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export function newShareToken(): string {
  return uuidv4();
}

/** True for the first call with a token, false for every later one (also after a reload). */
export function consumeShareToken(token: string): boolean {
  if (consumed.has(token)) return false;
  const list = stored();
  if (list.includes(token)) {
    consumed.add(token);
    return false;
  }
  consumed.add(token);
  try {
    globalThis.sessionStorage?.setItem(STORAGE_KEY, JSON.stringify([...list, token].slice(-KEPT_TOKENS)));
  } catch {
    // the in-memory record still holds it
  }
  return true;
}
