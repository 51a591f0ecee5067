// The composer's notification blocks as a pure reducer. Each block keeps a stable key; the
// list is never empty. A block whose trimmed topic is "all" may be sent in language mode:
// one title and body per language, each user getting those of the user's own language.
import { BROADCAST_LANGUAGES, type BroadcastBlock, type BroadcastLanguage, type BroadcastTexts } from '../../../protocol/broadcast';

export const ALL_TOPIC = 'all';
/** The topics every installation joins by its interface language. */
export const PRESET_TOPICS = ['all_tr', 'all_en'] as const;

export interface NotificationBlock extends BroadcastTexts {
  key: number;
  topic: string;
  checkLanguage: boolean;
  /** Present while `checkLanguage` is on: the texts per code of BROADCAST_LANGUAGES. */
  languages?: Record<BroadcastLanguage, BroadcastTexts>;
}

export interface ComposerState {
  blocks: NotificationBlock[];
  nextKey: number;
}

export type TextField = keyof BroadcastTexts;

export type ComposerAction =
  | { type: 'add' }
  | { type: 'remove'; key: number }
  | { type: 'topic'; key: number; text: string }
  | { type: 'topicLeft'; key: number }
  | { type: 'toggleLanguage'; key: number }
  | { type: 'text'; key: number; field: TextField; text: string; language?: BroadcastLanguage };

const emptyBlock = (key: number, topic = ''): NotificationBlock => ({ key, topic, title: '', body: '', checkLanguage: false });

/** The two preset blocks a composer opens with. */
export function initialComposer(): ComposerState {
  return { blocks: PRESET_TOPICS.map((topic, i) => emptyBlock(i + 1, topic)), nextKey: PRESET_TOPICS.length + 1 };
}

export const readsAll = (block: NotificationBlock): boolean => block.topic.trim() === ALL_TOPIC;
export const showsAddButton = (blocks: readonly NotificationBlock[]): boolean => !blocks.some(readsAll);
export const showsRemoveButton = (blocks: readonly NotificationBlock[]): boolean => blocks.length > 1;

function emptyLanguages(): Record<BroadcastLanguage, BroadcastTexts> {
  return Object.fromEntries(BROADCAST_LANGUAGES.map((code) => [code, { title: '', body: '' }])) as Record<BroadcastLanguage, BroadcastTexts>;
}

function toggled(block: NotificationBlock): NotificationBlock {
  if (block.checkLanguage) {
    const { languages: _dropped, ...rest } = block;
    return { ...rest, checkLanguage: false };
  }
  return { ...block, checkLanguage: true, languages: emptyLanguages() };
}

function withText(block: NotificationBlock, field: TextField, text: string, language?: BroadcastLanguage): NotificationBlock {
  if (language === undefined) return { ...block, [field]: text };
  if (!block.languages) return block;
  return { ...block, languages: { ...block.languages, [language]: { ...block.languages[language], [field]: text } } };
}

export function composerReducer(state: ComposerState, action: ComposerAction): ComposerState {
  const update = (key: number, fn: (b: NotificationBlock) => NotificationBlock) => ({ ...state, blocks: state.blocks.map((b) => (b.key === key ? fn(b) : b)) });
  switch (action.type) {
    case 'add':
      return { blocks: [...state.blocks, emptyBlock(state.nextKey)], nextKey: state.nextKey + 1 };
    case 'remove':
      if (!showsRemoveButton(state.blocks)) return state;
      return { ...state, blocks: state.blocks.filter((b) => b.key !== action.key) };
    case 'topic':
      // any keystroke in any topic ends language mode everywhere
      return {
        ...state,
        blocks: state.blocks.map((b) => {
          const { languages: _dropped, ...rest } = b;
          return { ...rest, checkLanguage: false, topic: b.key === action.key ? action.text : b.topic };
        }),
      };
    case 'topicLeft': {
      const left = state.blocks.find((b) => b.key === action.key);
      if (!left || !readsAll(left)) return state;
      return { ...state, blocks: state.blocks.filter(readsAll) };
    }
    case 'toggleLanguage':
      return update(action.key, toggled);
    case 'text':
      return update(action.key, (b) => withText(b, action.field, action.text, action.language));
  }
}

/** The blocks as the "broadcast" call takes them (texts untrimmed; the check trims). */
export function toBroadcastBlocks(blocks: readonly NotificationBlock[]): BroadcastBlock[] {
  return blocks.map((b) =>
    b.checkLanguage && b.languages
      ? { kind: 'languages', languages: b.languages }
      : { kind: 'topic', topic: b.topic, title: b.title, body: b.body },
  );
}
