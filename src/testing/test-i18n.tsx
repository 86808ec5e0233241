import type { i18n as I18n } from 'i18next';
import type { ReactNode } from 'react';
import { createAppI18n, type Messages } from '@/core/i18n/app-i18n';
import { I18nProvider } from '@/core/i18n/i18n-context';
import type { AppLanguage } from '@/core/i18n/languages';

// Every language at hand at once: a test builds its instance without waiting.
const messages = import.meta.glob<Messages>('/src/core/i18n/messages/*.json', {
  import: 'default',
  eager: true,
});

/** The app's i18n instance in `language`, as the app builds it at start. */
export function i18nIn(language: AppLanguage): I18n {
  const texts = messages[`/src/core/i18n/messages/${language}.json`];
  if (texts === undefined) throw new Error(`no texts for ${language}`);
  return createAppI18n(language, texts);
}

/** The app's i18n instance in English. */
export const englishI18n = (): I18n => i18nIn('en');

/** Testing Library's render options that give the view its texts in `language` (rerenders keep them). */
export function withTexts(language: AppLanguage = 'en'): {
  wrapper: (props: { children: ReactNode }) => ReactNode;
} {
  const i18n = i18nIn(language);
  return { wrapper: ({ children }) => <I18nProvider i18n={i18n}>{children}</I18nProvider> };
}
