/*
 * Compares each translation with the English texts, by key and by placeholder. The nested files
 * are flattened to dotted keys, and the English keys are then expanded into the plural forms of
 * the language under test; that set is checked in both directions, for missing and for surplus
 * keys. Each comparison ends in a list expected to be empty, so a failure names the keys at fault.
 */
import { describe, expect, it } from 'vitest';
import { appLanguages, sourceLanguage } from '@/core/i18n/languages';

type Tree = { readonly [key: string]: string | Tree };

/**
 * Eager, because the English texts are flattened while the module loads, before a test could await
 * them.
 */
const files = import.meta.glob<Tree>('./messages/*.json', { import: 'default', eager: true });
const messagesOf = (language: string): Tree => {
  const messages = files[`./messages/${language}.json`];
  if (messages === undefined) throw new Error(`messages/${language}.json is missing`);
  return messages;
};

/** Every text of a tree under its dotted key, as i18next looks it up. */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') texts.set(path, value);
    else for (const [inner, text] of flatten(value, path)) texts.set(inner, text);
  }
  return texts;
}

const pluralSuffix = /_(zero|one|two|few|many|other)$/;

/** The keys a language must hold for the English keys: a plural text in every form its rules have. */
function keysNeeded(language: string, english: ReadonlyMap<string, string>): Set<string> {
  const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
  const needed = new Set<string>();
  for (const key of english.keys()) {
    // For Arabic, `files_one` becomes `files` and then six keys, `files_zero` to `files_other`;
    // `files_other` yields the same six, which the set merges.
    const base = key.replace(pluralSuffix, '');
    if (base === key) needed.add(key);
    else for (const category of categories) needed.add(`${base}_${category}`);
  }
  return needed;
}

/** The names a text fills in ({{name}}, {{count, number}}) and the tags it wraps (<source>), sorted. */
function placeholders(text: string): string[] {
  // The match stops at the comma, so `{{count, number}}` counts as `{{count}}` and a differing
  // format is no difference.
  const names = [...text.matchAll(/\{\{\s*([\w.]+)/g)].map((match) => `{{${match[1]}}}`);
  const tags = [...text.matchAll(/<(\w+)>/g)].map((match) => `<${match[1]}>`);
  return [...new Set([...names, ...tags])].sort();
}

const english = flatten(messagesOf(sourceLanguage));
const translations = appLanguages.filter((language) => language !== sourceLanguage);

describe('messages', () => {
  it('has a file for every language the app speaks and none besides', () => {
    expect(Object.keys(files).sort()).toEqual(
      appLanguages.map((language) => `./messages/${language}.json`).sort(),
    );
  });

  it('gives every English plural text its "one" and "other" forms', () => {
    expect([...keysNeeded(sourceLanguage, english)].filter((key) => !english.has(key))).toEqual([]);
  });

  it.each(translations)('%s holds every English text, in each plural form of its own', (language) => {
    const texts = flatten(messagesOf(language));
    // A blank text counts as missing too.
    const missing = [...keysNeeded(language, english)].filter((key) => !texts.get(key)?.trim());
    expect(missing).toEqual([]);
  });

  it.each(translations)('%s holds no text that English lacks', (language) => {
    const needed = keysNeeded(language, english);
    // A plural form the language's own rules lack, such as `_few` in Hindi, is surplus as well.
    expect([...flatten(messagesOf(language)).keys()].filter((key) => !needed.has(key))).toEqual([]);
  });

  it.each(translations)('%s fills in the same names and tags as English', (language) => {
    const texts = flatten(messagesOf(language));
    const differing = [...texts].filter(([key, text]) => {
      // English has no `_few` or `_many` to compare with, so such a form is held against the
      // English `_other`.
      const source = english.get(key) ?? english.get(key.replace(pluralSuffix, '_other')) ?? '';
      // A form for exactly one may say "one" in words instead of the number.
      const expected = placeholders(source).filter(
        (name) => !(key.match(pluralSuffix)?.[1] !== 'other' && name.startsWith('{{count')),
      );
      return !expected.every((name) => placeholders(text).includes(name));
    });
    expect(differing.map(([key]) => key)).toEqual([]);
  });
});
