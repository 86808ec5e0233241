/** The languages the app speaks: English, the source every other is translated from, first. */
export const appLanguages = ['en', 'pt-BR', 'es', 'hi', 'id', 'ar'] as const;

export type AppLanguage = (typeof appLanguages)[number];

/** The language of the source texts, and the one shown where a language lacks a text. */
export const sourceLanguage = 'en' satisfies AppLanguage;

/** The document's language tag for each: the English texts are those of the United States. */
export const documentLanguageTags: Readonly<Record<AppLanguage, string>> = {
  en: 'en-US',
  'pt-BR': 'pt-BR',
  es: 'es',
  hi: 'hi',
  id: 'id',
  ar: 'ar',
};

// A system language names a language and maybe a region; the app holds one variant of each language,
// so Portuguese of any region reads the Brazilian texts. "in" is Indonesian's old code, which Android's
// Java layer still reports on some versions.
const byLanguageSubtag: Readonly<Record<string, AppLanguage>> = {
  en: 'en',
  pt: 'pt-BR',
  es: 'es',
  hi: 'hi',
  id: 'id',
  in: 'id',
  ar: 'ar',
};

function languageSubtag(tag: string): string | null {
  try {
    return new Intl.Locale(tag).language;
  } catch {
    // Not a BCP 47 tag (such as "C" or an empty text): it names no language the app knows.
    return null;
  }
}

/**
 * The app's language for the system's languages, most preferred first (`navigator.languages`): the
 * first one the app speaks, else English.
 */
export function pickLanguage(preferred: readonly string[]): AppLanguage {
  for (const tag of preferred) {
    const subtag = languageSubtag(tag);
    const language = subtag === null ? undefined : byLanguageSubtag[subtag];
    if (language !== undefined) return language;
  }
  return sourceLanguage;
}
