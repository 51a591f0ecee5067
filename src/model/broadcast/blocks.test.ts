/*
 * Drives the composer's reducer with lists of actions and checks the resulting blocks, then passes
 * such states through `toBroadcastBlocks` into the protocol's `checkBlocks`. The presets hold keys
 * 1 and 2, so actions address blocks by those numbers, and the first added block gets 3. Order
 * within a list matters: a topic action ends language mode in every block, and a text with a
 * language is dropped unless the switch is already on.
 */
import { describe, expect, it } from 'vitest';
import { checkBlocks } from '../../../protocol/broadcast';
import { composerReducer, initialComposer, showsAddButton, showsRemoveButton, toBroadcastBlocks, type ComposerAction, type ComposerState } from './blocks';

/**
 * Folds the actions from left to right. The default start is built anew for each call, while
 * passing `from` continues an earlier state, which the reducer leaves unchanged.
 */
const run = (actions: ComposerAction[], from: ComposerState = initialComposer()) => actions.reduce(composerReducer, from);
const topics = (s: ComposerState) => s.blocks.map((b) => b.topic);

describe('the composer blocks', () => {
  it('opens on the two presets', () => {
    expect(initialComposer().blocks.map(({ topic, title, body, checkLanguage }) => ({ topic, title, body, checkLanguage }))).toEqual([
      { topic: 'all_tr', title: '', body: '', checkLanguage: false },
      { topic: 'all_en', title: '', body: '', checkLanguage: false },
    ]);
  });

  // Topics are compared as stored, untrimmed: ' all ' counts as "all" for the buttons and for
  // leaving the field, yet keeps its blanks. In the fourth row the second removal is ignored
  // because one block is left. Leaving "all" filters by topic and not by key, so a second "all"
  // block stays.
  it.each<[string, ComposerAction[], string[], boolean, boolean]>([
    // name, actions, topics after, add button shown, remove buttons shown
    ['presets', [], ['all_tr', 'all_en'], true, true],
    ['add appends an empty block', [{ type: 'add' }], ['all_tr', 'all_en', ''], true, true],
    ['remove takes that block', [{ type: 'remove', key: 1 }], ['all_en'], true, false],
    ['the last block is never removed', [{ type: 'remove', key: 1 }, { type: 'remove', key: 2 }], ['all_en'], true, false],
    ['typing "all" hides the add button at once', [{ type: 'topic', key: 2, text: ' all ' }], ['all_tr', ' all '], false, true],
    ['leaving "all" removes every other block', [{ type: 'add' }, { type: 'topic', key: 2, text: ' all ' }, { type: 'topicLeft', key: 2 }], [' all '], false, false],
    ['leaving another topic removes nothing', [{ type: 'topic', key: 2, text: 'all_x' }, { type: 'topicLeft', key: 2 }], ['all_tr', 'all_x'], true, true],
    ['leaving "all" keeps the other "all" blocks', [{ type: 'topic', key: 1, text: 'all' }, { type: 'topic', key: 2, text: 'all' }, { type: 'topicLeft', key: 1 }], ['all', 'all'], false, true],
  ])('%s', (_name, actions, after, add, remove) => {
    const s = run(actions);
    expect(topics(s)).toEqual(after);
    expect(showsAddButton(s.blocks)).toBe(add);
    expect(showsRemoveButton(s.blocks)).toBe(remove);
  });

  it('keeps each block its key, and gives added blocks new ones', () => {
    // Keys start as 1 and 2 with 3 next; the add takes 3, removing 1 frees nothing, and the next
    // add takes 4. Reusing a key would let a later action reach the wrong block.
    const s = run([{ type: 'add' }, { type: 'remove', key: 1 }, { type: 'add' }]);
    expect(s.blocks.map((b) => b.key)).toEqual([2, 3, 4]);
  });

  it('switches language mode on with fresh fields and off losing the texts', () => {
    const on = run([{ type: 'topic', key: 1, text: 'all' }, { type: 'toggleLanguage', key: 1 }, { type: 'text', key: 1, field: 'title', text: 'Merhaba', language: 'tr' }]);
    expect(on.blocks[0]).toMatchObject({ checkLanguage: true, languages: { en: { title: '', body: '' }, tr: { title: 'Merhaba', body: '' } } });
    // `toMatchObject` does not look at the order of keys, so this line pins it separately; it
    // follows the order of BROADCAST_LANGUAGES.
    expect(Object.keys(on.blocks[0].languages!)).toEqual(['en', 'tr']);
    const off = run([{ type: 'toggleLanguage', key: 1 }], on);
    expect(off.blocks[0].checkLanguage).toBe(false);
    // The property must be gone, not merely undefined. Switching on again therefore builds empty
    // texts, and "Merhaba" does not come back.
    expect(off.blocks[0]).not.toHaveProperty('languages');
    expect(run([{ type: 'toggleLanguage', key: 1 }], off).blocks[0].languages?.tr).toEqual({ title: '', body: '' });
  });

  it('turns every switch off at a keystroke in any topic', () => {
    // Both topics are typed before either switch is turned on, as typing the second topic
    // afterwards would turn the first switch off again.
    const on = run([{ type: 'topic', key: 1, text: 'all' }, { type: 'topic', key: 2, text: 'all' }, { type: 'toggleLanguage', key: 1 }, { type: 'toggleLanguage', key: 2 }]);
    const typed = run([{ type: 'topic', key: 2, text: 'alll' }], on);
    // Block 1 still reads "all" and was not typed in, yet it loses language mode along with block
    // 2.
    expect(typed.blocks.map((b) => b.checkLanguage)).toEqual([false, false]);
    expect(run([{ type: 'toggleLanguage', key: 1 }], typed).blocks[0].languages?.en).toEqual({ title: '', body: '' });
  });
});

describe('the check before sending', () => {
  // Removes the second preset at the end, since its empty title and body would make every case
  // come out as 'blank'.
  const filled = (topic: string, title = 'T', body = 'B') => run([{ type: 'topic', key: 1, text: topic }, { type: 'text', key: 1, field: 'title', text: title }, { type: 'text', key: 1, field: 'body', text: body }, { type: 'remove', key: 2 }]);
  // Leaving the topic "all" drops the second preset, so one block remains. The switch comes before
  // the texts because a text for a language has no effect on a block without `languages`.
  const languageMode = (en: [string, string], tr: [string, string]) =>
    run([
      { type: 'topic', key: 1, text: 'all' },
      { type: 'topicLeft', key: 1 },
      { type: 'toggleLanguage', key: 1 },
      { type: 'text', key: 1, field: 'title', text: en[0], language: 'en' },
      { type: 'text', key: 1, field: 'body', text: en[1], language: 'en' },
      { type: 'text', key: 1, field: 'title', text: tr[0], language: 'tr' },
      { type: 'text', key: 1, field: 'body', text: tr[1], language: 'tr' },
    ]);

  // Null means nothing stops the sending. The two long topics sit on either side of the limit: 8
  // characters times 112 plus 4 gives 900, which passes, while 901 is refused. In language mode
  // the block's own title and body stay empty and do not count, because `toBroadcastBlocks` sends
  // only the texts per language.
  it.each<[string, ComposerState, ReturnType<typeof checkBlocks>]>([
    ['the presets unchanged', initialComposer(), 'blank'],
    ['a filled topic block', filled('all_tr'), null],
    ['"all" with the switch off', filled('all'), null],
    ['a blank title after trimming', filled('all_tr', '  '), 'blank'],
    ['a blank body', filled('all_tr', 'T', '\n'), 'blank'],
    ['a blank topic', filled('   '), 'blank'],
    ['a topic with a slash', filled('a/b'), 'topic'],
    ['a topic with a blank inside', filled('all tr'), 'topic'],
    ['a topic longer than 900', filled('x'.repeat(901)), 'topic'],
    ['a topic of 900 of the allowed characters', filled('aZ0_.~%-'.repeat(112) + 'abcd'), null],
    ['a surrounding blank is trimmed', filled(' all_tr '), null],
    ['language mode with every text', languageMode(['T', 'B'], ['Başlık', 'Gövde']), null],
    ['language mode ignores the hidden texts', run([{ type: 'text', key: 1, field: 'title', text: '' }], languageMode(['T', 'B'], ['T', 'B'])), null],
    ['language mode with a blank Turkish body', languageMode(['T', 'B'], ['T', ' ']), 'blank'],
  ])('%s', (_name, state, problem) => {
    expect(checkBlocks(toBroadcastBlocks(state.blocks))).toBe(problem);
  });
});
