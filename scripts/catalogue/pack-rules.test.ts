/*
 * Feeds the text, sticker and tray rules with values on both sides of their limits and compares
 * what they answer. The first group writes its texts inline and draws its images with sharp while
 * a case runs. The second group reads image files that a setup step puts into a temporary folder
 * before its cases and removes after them. An empty list or null means the input passes, and lists
 * are compared whole, so an extra problem fails a case just as a missing one does.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeLimitFixtures } from '#scripts/android/limit-fixtures.ts';
import {
  emojiCount,
  emojiProblem,
  stickerImageProblems,
  textProblem,
  trayImageProblems,
} from './pack-rules.ts';

describe('pack rules', () => {
  // Counting goes by grapheme, so a family joined from several code points is 1. "😀, 🐸,🎉" gives 3
  // because comma and space segments are skipped. One foreign segment makes the whole answer null,
  // which differs from 0: a bare "1" is null, while "#" with its keycap mark counts.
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
    expect(emojiCount(text)).toBe(count);
  });

  // A value that is not a string counts as 0 emoji, so null gets the same message as blank text.
  it.each<[emoji: unknown, message: string | null]>([
    ['😀', null],
    ['😀😀😀', null],
    ['😀😀😀😀', 'emoji text "😀😀😀😀" holds 4 emoji, more than 3'],
    ['', 'has no emoji'],
    ['  ', 'has no emoji'],
    [null, 'has no emoji'],
    ['ok', 'emoji text "ok" holds something that is not an emoji'],
  ])('judges the emoji text %j', (emoji, message) => {
    // A passing text yields null, which optional chaining turns into undefined; the fallback
    // brings it back to the null in the table.
    expect(emojiProblem(emoji)?.message ?? null).toBe(message);
  });

  // Trimming only decides whether a name is empty; the length is taken from the untrimmed value,
  // and 128 itself passes.
  it.each<[value: unknown, message: string | null]>([
    ['Cats', null],
    ['c'.repeat(128), null],
    ['c'.repeat(129), 'name is 129 characters, more than 128'],
    ['   ', 'name is empty'],
    [undefined, 'name is empty'],
  ])('judges the name %j', (value, message) => {
    expect(textProblem('name', value)?.message ?? null).toBe(message);
  });

  // Each row holds a function, so its image is encoded when the case runs and not while the table
  // is collected. The cut WebP yields one problem because a failed decode returns before size and
  // format are judged.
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
    const found = await stickerImageProblems(await make(), animated, 'header');
    expect(found.map((each) => each.kind)).toEqual(kinds);
  });

  it.each<[what: string, make: () => Promise<Buffer>, messages: string[]]>([
    ['a 96 px PNG', () => square(96).png().toBuffer(), []],
    ['a 96 px WebP', () => square(96).webp().toBuffer(), ['is webp, not PNG']],
    ['a 100 px PNG', () => square(100).png().toBuffer(), ['is 100 × 100, not 96 × 96']],
  ])('judges %s as a tray icon', async (_, make, messages) => {
    // With no depth passed, the rule falls back to "frames" and decodes the pixels too.
    const found = await trayImageProblems(await make());
    expect(found.map((each) => each.message)).toEqual(messages);
  });
});

// The files the exporter's JVM tests judge (Debian's webp tools at and either side of each limit), with
// the verdict the exporter gives each: the tool refuses exactly what the exporter refuses.
describe("pack rules on the exporter's limit fixtures", () => {
  // Filled in by the setup hook, which runs after the tables below are collected; rows can
  // therefore hold file names but not full paths.
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'pikora-limits-'));
    writeLimitFixtures(folder);
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Limits are inclusive: 500000 bytes pass and 500002 do not. WebP pads its chunks to even
  // lengths, hence steps of two bytes. The frame outside the canvas starts at 208 and is 307 wide,
  // so it ends at 515, past 512. An unreadable frame table is answered before any decoding, so it
  // stands as the only problem.
  it.each<[file: string, animated: boolean, problems: string[]]>([
    ['still-99998.webp', false, []],
    ['still-100000.webp', false, []],
    ['still-100002.webp', false, ['sticker bytes: is 100.002 kB, more than 100 kB']],
    ['animated-499998.webp', true, []],
    ['animated-500000.webp', true, []],
    ['animated-500002.webp', true, ['sticker bytes: is 500.002 kB, more than 500 kB']],
    ['frame-7ms.webp', true, ['sticker timing: frame 1 shows for 7 ms, less than 8 ms']],
    ['frame-8ms.webp', true, []],
    ['frame-9ms.webp', true, []],
    ['total-9999ms.webp', true, []],
    ['total-10000ms.webp', true, []],
    ['total-10001ms.webp', true, ['sticker timing: lasts 10001 ms, more than 10000 ms']],
    [
      'frame-outside-canvas.webp',
      true,
      ['sticker timing: frame 2 (307 × 308 at 208, 102) reaches outside the 512 × 512 canvas'],
    ],
    [
      'no-anim-chunk.webp',
      true,
      [
        'sticker animation: cannot be read as WhatsApp reads it: its frame table starts before its loop count (no ANIM chunk)',
      ],
    ],
    [
      'short-frame-header.webp',
      true,
      [
        'sticker animation: cannot be read as WhatsApp reads it: its frame table cannot be read (frame 1 is cut short)',
      ],
    ],
  ])('judges %s as the exporter does', async (file, animated, problems) => {
    const found = await stickerImageProblems(readFileSync(join(folder, file)), animated, 'header');
    expect(found.map((each) => `${each.kind}: ${each.message}`)).toEqual(problems);
  });

  it.each<[file: string, problems: string[]]>([
    ['tray-49999.png', []],
    ['tray-50000.png', []],
    ['tray-50001.png', ['is 50.001 kB, more than 50 kB']],
  ])('judges the tray icon %s as the exporter does', async (file, problems) => {
    const found = await trayImageProblems(readFileSync(join(folder, file)));
    expect(found.map((each) => each.message)).toEqual(problems);
  });
});

function square(side: number) {
  return sharp({
    create: { width: side, height: side, channels: 4, background: { r: 10, g: 150, b: 60, alpha: 0.5 } },
  });
}
