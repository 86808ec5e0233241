/*
 * Checks, on plain lists of file names, which emitted fonts are chosen for preloading and in what
 * order.
 */
import { describe, expect, it } from 'vitest';
import { fontPreloads } from './font-preloads.ts';

describe('fontPreloads', () => {
  // The input lists weight 700 first, yet 400 is expected first, because the result follows the
  // order of the patterns. The latin-ext file fails since a weight must come straight after
  // `latin-`, and the .woff copy fails on its ending.
  it('names the Latin Roboto files of weights 400 and 700, and no other file', () => {
    expect(
      fontPreloads([
        'assets/index-DkYDqbyg.js',
        'assets/roboto-latin-700-normal-BZpUvMxY.woff2',
        'assets/roboto-latin-ext-400-normal-C3tdtHj3.woff2',
        'assets/roboto-latin-300-normal-CCzlftfr.woff2',
        'assets/noto-sans-devanagari-devanagari-400-normal-BlDd6KY1.woff2',
        'assets/roboto-latin-400-normal-BqEyEoaF.woff2',
        'assets/roboto-latin-400-normal-BqEyEoaF.woff',
      ]),
    ).toEqual([
      'assets/roboto-latin-400-normal-BqEyEoaF.woff2',
      'assets/roboto-latin-700-normal-BZpUvMxY.woff2',
    ]);
  });

  it('names nothing for a build without the fonts', () => {
    expect(fontPreloads(['assets/index-DkYDqbyg.js'])).toEqual([]);
  });
});
