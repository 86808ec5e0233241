/*
 * Checks which version names come out as three numeric parts with their suffixes kept, and which
 * give the empty text.
 */
import { describe, expect, it } from 'vitest';
import { versionText } from '@/features/home/presentation/widgets/version-text';

describe('versionText', () => {
  it.each([
    ['2.1', '2.1.0'],
    ['1.4', '1.4.0'],
    ['3', '3.0.0'],
    ['1.0.0', '1.0.0'],
    ['1.2.3.4', '1.2.3'],
    ['1.2.3.4.5', '1.2.3'],
    ['1.0.0-beta.1', '1.0.0-beta.1'],
    ['1.0-rc', '1.0.0-rc'],
    ['1.0.0+7', '1.0.0+7'],
    ['1.0.0-beta.1+exp.sha.5114f85', '1.0.0-beta.1+exp.sha.5114f85'],
    ['01.02.003', '1.2.3'],
    ['12345678901234567890.0', '12345678901234567890.0.0'],
    [' 2.1 ', '2.1.0'],
  ])('prints %j as %j', (name, text) => {
    expect(versionText(name)).toBe(text);
  });

  // Each name breaks the anchored pattern once: nothing to read, a leading letter, an empty
  // number, a suffix sign with nothing after it, or a character outside ASCII letters, digits and
  // hyphens.
  it.each([[''], ['beta'], ['v1.2'], ['1..2'], ['1.2.'], ['1.2-'], ['1.2+'], ['1.2-be ta'], ['1.2.3-β']])(
    'gives the empty text for the unreadable %j',
    (name) => {
      expect(versionText(name)).toBe('');
    },
  );
});
