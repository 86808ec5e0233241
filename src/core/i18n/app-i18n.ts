import { createInstance, type i18n } from 'i18next';
import { type AppLanguage, sourceLanguage } from '@/core/i18n/languages';
import { loadMessages, type Messages } from '@/core/i18n/message-files';
import { numberFormat, numberOptions, wholePercent } from '@/core/i18n/number-formats';

export type { Messages };

/**
 * The app's i18n instance for `language`, with its texts (`messages`); ready when it returns. Every
 * language holds every English key (a test fails otherwise). Numbers are written as the language
 * writes them: `{{n, number}}`, `{{p, percent}}` for a whole percentage, `{{d, datetime}}`
 * for a date.
 */
export function createAppI18n(language: AppLanguage, messages: Messages): i18n {
  const instance = createInstance();
  void instance.init({
    lng: language,
    fallbackLng: sourceLanguage,
    resources: { [language]: { translation: messages } },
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

/**
 * The instance for `language`, once its texts have been fetched. Every language holds every English
 * key (a test fails otherwise), so a start in another language fetches no English texts to fall back on.
 */
export async function loadAppI18n(language: AppLanguage): Promise<i18n> {
  return createAppI18n(language, await loadMessages(language));
}
