/*
 * Guards the app's translations by reading its source from disk: keys named literally in code need
 * a text in both language files, and controls may not carry literal labels. The key finder is
 * first tried on a small sample, because the check over the app can only report keys it finds. The
 * last test uses the live i18n instance, adding a key to one language and switching the shared
 * locale.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import en from '../assets/translations/en.json';
import tr from '../assets/translations/tr.json';
import { appSourceFiles, keysInSource, lookup } from './keys';
import { i18n, setAppLocale } from '.';

describe('translation keys', () => {
  it('finds literal keys and skips built ones', () => {
    // The second line holds the near misses: a key continued with +, a template with a
    // placeholder, and calls such as format, split and at, whose names merely end in t.
    const source = `
      t('helpers.today'); i18n.t("goBackText", { n: 1 }); <Trans i18nKey="a.b" /> <Trans i18nKey={'c'} />
      t('prefix.' + name); t(\`x.\${y}\`); format('no'); split('.'); const t2 = at('z');`;
    expect(keysInSource(source).sort()).toEqual(['a.b', 'c', 'goBackText', 'helpers.today']);
  });

  it('has every key used in the app in both languages, with a text', () => {
    const src = path.resolve(__dirname, '..');
    const missing: string[] = [];
    for (const file of appSourceFiles(src)) {
      for (const key of keysInSource(fs.readFileSync(file, 'utf8'))) {
        for (const [lang, table] of [['en', en], ['tr', tr]] as const) {
          const text = lookup(table, key);
          if (!text || text.trim() === '') missing.push(`${lang}: ${key} (${path.relative(src, file)})`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('names no control with a literal text, which would stay in one language', () => {
    const src = path.resolve(__dirname, '..');
    // Matches quoted labels containing a letter; a label given as an expression in braces does not
    // match.
    const literal = /aria-label="([^"]*[A-Za-z][^"]*)"/g;
    const found = appSourceFiles(src)
      .filter((file) => !file.split(path.sep).includes('dev'))
      .flatMap((file) => [...fs.readFileSync(file, 'utf8').matchAll(literal)].map((m) => `${path.relative(src, file)}: ${m[1]}`));
    expect(found).toEqual([]);
  });

  it('shows the key itself, not the other language, for a key missing in one file', async () => {
    await i18n.addResource('en', 'translation', 'onlyInEnglish', 'English only');
    setAppLocale('tr_TR');
    expect(i18n.t('onlyInEnglish')).toBe('onlyInEnglish');
    setAppLocale('en_US');
    expect(i18n.t('onlyInEnglish')).toBe('English only');
  });
});
