import type { AppLanguage } from '@/core/i18n/languages';

/** The texts of one language, keyed as in English (plural forms as the language's rules ask). */
export interface Messages {
  readonly [key: string]: string | Messages;
}

// One chunk per language, English's too, fetched at start for the language shown only: the first
// download stays within its budget, and a language adds nothing to the others' start.
const messageFiles = import.meta.glob<Messages>('./messages/*.json', { import: 'default' });

/** The texts of `language`, fetched from its chunk. */
export async function loadMessages(language: AppLanguage): Promise<Messages> {
  const load = messageFiles[`./messages/${language}.json`];
  if (load === undefined) throw new Error(`no texts for the language ${language}`);
  return load();
}
