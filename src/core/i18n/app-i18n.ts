import { createInstance, type i18n } from 'i18next';
import { type AppLanguage, sourceLanguage } from '@/core/i18n/languages';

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

/**
 * The app's i18n instance for `language`, with its texts (`messages`) and, when given, the English ones
 * under them (`english`, shown for a key the language lacks); ready when it returns. Numbers are written as the
 * language writes them: `{{n, number}}`, `{{p, percent}}` for a whole percentage, `{{d, datetime}}`
 * for a date.
 */
export function createAppI18n(language: AppLanguage, messages: Messages, english?: Messages): i18n {
  const instance = createInstance();
  void instance.init({
    lng: language,
    fallbackLng: sourceLanguage,
    resources: {
      ...(english === undefined ? {} : { [sourceLanguage]: { translation: english } }),
      [language]: { translation: messages },
    },
    // Synchronous: every text is at hand, so the first render already reads the right language.
    initAsync: false,
    // React escapes what it renders; escaping here as well would show "&amp;" for "&".
    interpolation: { escapeValue: false },
  });
  instance.services.formatter?.add('percent', (value: unknown, lng: string | undefined) =>
    new Intl.NumberFormat(lng, { style: 'percent', maximumFractionDigits: 0 }).format(Number(value) / 100),
  );
  return instance;
}

/**
 * The instance for `language`, once its texts have been fetched. Every language holds every English
 * key (a test fails otherwise), so a start in another language fetches no English texts to fall back on.
 */
export async function loadAppI18n(language: AppLanguage): Promise<i18n> {
  return createAppI18n(language, await loadMessages(language));
}
