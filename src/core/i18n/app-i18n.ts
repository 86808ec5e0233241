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
  const formatter = instance.services.formatter;
  formatter?.add('number', (value: unknown, lng: string | undefined, options: Record<string, unknown>) =>
    numberFormat(lng, numberOptions(options)).format(Number(value)),
  );
  formatter?.add('percent', (value: unknown, lng: string | undefined) =>
    numberFormat(lng, wholePercent).format(Number(value) / 100),
  );
  return instance;
}

// i18next's own number format keeps its formatters by every option of the call, the text's other
// values among them (a pack's name), so it built a new Intl.NumberFormat, which costs, for nearly every
// tile. Here they are kept by language and by the options a format string can give.
const wholePercent: Intl.NumberFormatOptions = { style: 'percent', maximumFractionDigits: 0 };
const numberOptionNames = [
  'useGrouping',
  'minimumIntegerDigits',
  'minimumFractionDigits',
  'maximumFractionDigits',
  'minimumSignificantDigits',
  'maximumSignificantDigits',
  'notation',
  'compactDisplay',
  'signDisplay',
] as const;
const numberFormats = new Map<string, Intl.NumberFormat>();

/**
 * Builds the number format and the plural rules of `language` ahead of the first text that needs them:
 * the first of each in a page loads the language's data, a cost of about 100 ms on a slow phone, best
 * paid while the texts and the first page are still on their way.
 */
export function prepareLanguageData(language: AppLanguage): void {
  numberFormat(language, {});
  new Intl.PluralRules(language);
}

function numberOptions(options: Record<string, unknown>): Intl.NumberFormatOptions {
  const chosen: Record<string, unknown> = {};
  for (const name of numberOptionNames) if (options[name] !== undefined) chosen[name] = options[name];
  return chosen;
}

function numberFormat(lng: string | undefined, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${lng ?? ''} ${JSON.stringify(options)}`;
  let format = numberFormats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(lng, options);
    numberFormats.set(key, format);
  }
  return format;
}

/**
 * The instance for `language`, once its texts have been fetched. Every language holds every English
 * key (a test fails otherwise), so a start in another language fetches no English texts to fall back on.
 */
export async function loadAppI18n(language: AppLanguage): Promise<i18n> {
  return createAppI18n(language, await loadMessages(language));
}
