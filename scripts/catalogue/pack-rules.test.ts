/*
 * Pins the limits and wording of the pack rules with tables of inputs and expected results. Text
 * rules run on plain values. Image rules run on pictures that sharp draws and encodes inside each
 * case, so no image files are needed. Expected lists are compared whole, so an extra problem fails
 * a case as surely as a missing one.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  emojiCount,
  emojiProblem,
  stickerImageProblems,
  textProblem,
  trayImageProblems,
} from './pack-rules.ts';

describe('pack rules', () => {
  it.each<[text: string, count: number | null]>([
    ['😀', 1],
    ['🐸🎉', 2],
    ['❤️', 1],
    ['👍🏽', 1],
    ['👩‍👩‍👧', 1],
    ['🇩🇪', 1],
    ['#️⃣', 1],
    ['😀😀😀', 3],
    ['😀😀😀😀', 4],
    ['', 0],
    [' , ', 0],
    ['😀 🐸', 2],
    ['😀, 🐸,🎉', 3],
    ['a', null],
    ['😀a', null],
    ['1', null],
  ])('counts the emoji of %j as %s', (text, count) => {
    // Zero and null differ: " , " holds only separators and counts 0, while "1" is a character
    // that is no emoji and gives null. A family or flag is one grapheme, hence 1.
    expect(emojiCount(text)).toBe(count);
  });

  it.each<[emoji: unknown, message: string | null]>([
    ['😀', null],
    ['😀😀😀', null],
    ['😀😀😀😀', 'emoji text "😀😀😀😀" holds 4 emoji, more than 3'],
    ['', 'has no emoji'],
    ['  ', 'has no emoji'],
    [null, 'has no emoji'],
    ['ok', 'emoji text "ok" holds something that is not an emoji'],
  ])('judges the emoji text %j', (emoji, message) => {
    expect(emojiProblem(emoji)?.message ?? null).toBe(message);
  });

  // The limit is inclusive: 128 characters pass, 129 are refused.
  it.each<[value: unknown, message: string | null]>([
    ['Cats', null],
    ['c'.repeat(128), null],
    ['c'.repeat(129), 'name is 129 characters, more than 128'],
    ['   ', 'name is empty'],
    [undefined, 'name is empty'],
  ])('judges the name %j', (value, message) => {
    expect(textProblem('name', value)?.message ?? null).toBe(message);
  });

  it.each<[what: string, make: () => Promise<Buffer>, animated: boolean, kinds: string[]]>([
    ['a 512 px still WebP', () => square(512).webp().toBuffer(), false, []],
    ['a 512 px PNG', () => square(512).png().toBuffer(), false, ['sticker image']],
    ['a 511 px WebP', () => square(511).webp().toBuffer(), false, ['sticker size']],
    ['a still WebP in an animated pack', () => square(512).webp().toBuffer(), true, ['sticker animation']],
    [
      'a WebP cut short',
      async () => (await square(512).webp().toBuffer()).subarray(0, 200),
      false,
      ['sticker image'],
    ],
  ])('judges %s as a sticker', async (_, make, animated, kinds) => {
    // At "header" depth the pixels are not decoded, so the 200-byte cut must show in the header or
    // the length check.
    const found = await stickerImageProblems(await make(), animated, 'header');
    expect(found.map((each) => each.kind)).toEqual(kinds);
  });

  it.each<[what: string, make: () => Promise<Buffer>, messages: string[]]>([
    ['a 96 px PNG', () => square(96).png().toBuffer(), []],
    ['a 96 px WebP', () => square(96).webp().toBuffer(), ['is webp, not PNG']],
    ['a 100 px PNG', () => square(100).png().toBuffer(), ['is 100 × 100, not 96 × 96']],
  ])('judges %s as a tray icon', async (_, make, messages) => {
    // Every tray problem has the kind "tray", so only the messages tell a wrong format from a
    // wrong size.
    const found = await trayImageProblems(await make());
    expect(found.map((each) => each.message)).toEqual(messages);
  });
});

function square(side: number) {
  return sharp({
    create: { width: side, height: side, channels: 4, background: { r: 10, g: 150, b: 60, alpha: 0.5 } },
  });
}
