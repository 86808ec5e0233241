/*
 * Checks both sides of the switch from preview to sticker file: 100 px at 2× is 200 device pixels,
 * exactly 1.25 × 160, so the preview still serves.
 */
import { describe, expect, it } from 'vitest';
import { wantsFullFile } from '@/features/sticker-pack/presentation/screens/sticker-file-choice';

describe('wantsFullFile', () => {
  it.each([
    ['the band on a phone at 3×', 130, 3, true],
    ['the band on a tablet at 2×', 260, 2, true],
    ['the band on a phone at 1×', 130, 1, false],
    ['exactly 1.25 × the preview', 100, 2, false],
    ['just above 1.25 × the preview', 100.5, 2, true],
    ['a box not laid out yet', 0, 3, false],
  ])('%s: %d px at %d× → %s', (_, side, ratio, full) => {
    expect(wantsFullFile(side, ratio)).toBe(full);
  });
});
