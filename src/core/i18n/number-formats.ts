import type { AppLanguage } from '@/core/i18n/languages';

// i18next's own number format keeps its formatters by every option of the call, the text's other
// values among them (a pack's name), so it built a new Intl.NumberFormat, which costs, for nearly every
// tile. Here they are kept by language and by the options a format string can give.
/** A whole percentage, as the download's progress shows it. */
export const wholePercent: Intl.NumberFormatOptions = { style: 'percent', maximumFractionDigits: 0 };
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
 * paid while the page waits on the network.
 */
export function prepareLanguageData(language: AppLanguage): void {
  numberFormat(language, {});
  new Intl.PluralRules(language);
}

/** The options of a call that shape its number, the call's other values left out. */
export function numberOptions(options: Record<string, unknown>): Intl.NumberFormatOptions {
  const chosen: Record<string, unknown> = {};
  for (const name of numberOptionNames) if (options[name] !== undefined) chosen[name] = options[name];
  return chosen;
}

/** The one format of `lng` with `options`, built at its first use. */
export function numberFormat(lng: string | undefined, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${lng ?? ''} ${JSON.stringify(options)}`;
  let format = numberFormats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(lng, options);
    numberFormats.set(key, format);
  }
  return format;
}
