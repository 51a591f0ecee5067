// The official account's "broadcast" call: the notification blocks it sends, their check
// (made by the composer before sending and again by the server), and the answer.
import { isValidTopic, MAX_PUSH_TEXT } from './push.js';

export const BROADCAST_FUNCTION = 'broadcast';
export const BROADCAST_PUSH_TYPE = 'from_admin';
/** The codes a language-mode block carries texts for, in the composer's order. */
export const BROADCAST_LANGUAGES = ['en', 'tr'] as const;
export type BroadcastLanguage = (typeof BROADCAST_LANGUAGES)[number];
/** The language whose texts go to users with no language of the block. */
export const FALLBACK_LANGUAGE: BroadcastLanguage = 'en';
export const MAX_BROADCAST_BLOCKS = 20;

export interface BroadcastTexts {
  title: string;
  body: string;
}

/** One push to a topic, or one push per user record in the user's language. */
export type BroadcastBlock =
  | ({ kind: 'topic'; topic: string } & BroadcastTexts)
  | { kind: 'languages'; languages: Partial<Record<BroadcastLanguage, BroadcastTexts>> };

export interface BroadcastResult {
  sent: number;
  failed: number;
  /** Users whose own language the block had, in the order they were sent to. */
  matched: string[];
}

/** Why blocks may not be sent: a blank text, or a topic that is no push topic. */
export type BroadcastProblem = 'blank' | 'topic';

const blank = (s: string) => s.trim() === '';

function textsOf(block: BroadcastBlock): BroadcastTexts[] {
  return block.kind === 'topic' ? [block] : Object.values(block.languages);
}

/** The first problem of the blocks (blank texts before topics), or null when they may go. */
export function checkBlocks(blocks: readonly BroadcastBlock[]): BroadcastProblem | null {
  for (const block of blocks) {
    if (block.kind === 'topic' && blank(block.topic)) return 'blank';
    if (textsOf(block).some((t) => blank(t.title) || blank(t.body))) return 'blank';
  }
  if (blocks.some((b) => b.kind === 'topic' && !isValidTopic(b.topic.trim()))) return 'topic';
  return null;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string' && v.length <= MAX_PUSH_TEXT;

function parseTexts(v: unknown): BroadcastTexts | null {
  if (!isObject(v) || !isText(v.title) || !isText(v.body)) return null;
  return { title: v.title.trim(), body: v.body.trim() };
}

function parseBlock(v: unknown): BroadcastBlock | string {
  if (!isObject(v)) return 'a block must be an object';
  if (v.kind === 'topic') {
    const texts = parseTexts(v);
    if (!texts || !isText(v.topic)) return 'a topic block needs a topic, a title and a body';
    return { kind: 'topic', topic: v.topic.trim(), ...texts };
  }
  if (v.kind === 'languages' && isObject(v.languages)) {
    const languages: Partial<Record<BroadcastLanguage, BroadcastTexts>> = {};
    for (const [code, value] of Object.entries(v.languages)) {
      if (!(BROADCAST_LANGUAGES as readonly string[]).includes(code)) return `no language ${code.slice(0, 20)}`;
      const texts = parseTexts(value);
      if (!texts) return `the ${code} texts need a title and a body`;
      languages[code as BroadcastLanguage] = texts;
    }
    if (!languages[FALLBACK_LANGUAGE]) return `a language block needs ${FALLBACK_LANGUAGE} texts`;
    return { kind: 'languages', languages };
  }
  return 'a block is of kind topic or languages';
}

/** The trimmed blocks of a call, or why they are refused. */
export function parseBroadcast(data: unknown): { blocks: BroadcastBlock[] } | { error: string } {
  const list = isObject(data) ? data.blocks : undefined;
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_BROADCAST_BLOCKS) return { error: `blocks must be a list of 1 to ${MAX_BROADCAST_BLOCKS} blocks` };
  const blocks: BroadcastBlock[] = [];
  for (const item of list) {
    const block = parseBlock(item);
    if (typeof block === 'string') return { error: block };
    blocks.push(block);
  }
  const problem = checkBlocks(blocks);
  if (problem === 'blank') return { error: 'every topic, title and body must be filled in' };
  if (problem === 'topic') return { error: 'a topic is not a push topic' };
  return { blocks };
}
