/*
 * Runs splitEmoji over the `row(...)` calls in the Java test's own source, so both sides answer to
 * one table of cases.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { splitEmoji } from '@/features/pack-maker/domain/emoji-text';

// The native exporter's own cases: the count here must be the count the Java side refuses by.
const javaTest = readFileSync(
  new URL(
    '../../../../android/app/src/test/java/app/pikora/stickers/exporter/rules/EmojiTextTest.java',
    import.meta.url,
  ),
  'utf8',
);
const javaRows: [string, string[]][] = [...javaTest.matchAll(/row\(((?:"(?:[^"\\]|\\.)*"(?:, )?)+)\)/g)].map(
  (match) => {
    const literals = [...(match[1] ?? '').matchAll(/"((?:[^"\\]|\\.)*)"/g)].map(
      (m) => JSON.parse(`"${m[1]}"`) as string,
    );
    return [literals[0] ?? '', literals.slice(1)];
  },
);

describe('splitEmoji', () => {
  it('reads the Java cases', () => {
    // If the row pattern stopped matching, the table would be empty; this makes that a failure.
    expect(javaRows.length).toBeGreaterThan(10);
  });

  it.each(javaRows)('splits %j as the native exporter does', (text, emoji) => {
    expect(splitEmoji(text)).toEqual(emoji);
  });
});
