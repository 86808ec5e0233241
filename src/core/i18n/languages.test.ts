/*
 * Pins how a preference list becomes an app language: the first entry the app speaks wins whatever
 * its region, unknown or malformed tags are passed over, and English is the last resort.
 */
import { describe, expect, it } from 'vitest';
import { pickLanguage } from '@/core/i18n/languages';

describe('pickLanguage', () => {
  it.each([
    [['pt-BR'], 'pt-BR'],
    [['pt-PT', 'en-GB'], 'pt-BR'],
    [['pt'], 'pt-BR'],
    [['es-MX'], 'es'],
    [['es-419'], 'es'],
    [['hi-IN'], 'hi'],
    [['id-ID'], 'id'],
    [['in-ID'], 'id'],
    [['ar-EG'], 'ar'],
    [['ar'], 'ar'],
    [['en-US'], 'en'],
    [['fr-FR', 'es-ES'], 'es'],
    [['de-DE', 'fr-FR'], 'en'],
    [[], 'en'],
    [['', 'not a tag', 'hi'], 'hi'],
  ] as const)('picks from %j: %s', (preferred, language) => {
    expect(pickLanguage(preferred)).toBe(language);
  });
});
