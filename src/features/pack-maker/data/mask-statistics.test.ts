/*
 * Checks that one pass over the confidences yields both the two shares and the white pixels.
 */
import { describe, expect, it } from 'vitest';
import { maskStatistics } from '@/features/pack-maker/data/mask-statistics';

describe('maskStatistics', () => {
  // The unsure bounds are exclusive: 0.1 and 0.9 do not count, 0.11 and 0.89 do, giving 2 of 4.
  it.each([
    ['sure of all', [1, 1, 0.95, 0.92], 1, 0],
    ['sure of none', [0, 0.05, 0.1, 0.02], 0, 0],
    ['half sure and half unsure', [0.99, 0.7, 0.3, 0.01], 0.5, 0.5],
    ['unsure only at the edges of its range', [0.1, 0.9, 0.11, 0.89], 0.5, 0.5],
  ])('counts a mask %s', (_, confidence, coverage, unsure) => {
    const rgba = new Uint8ClampedArray(confidence.length * 4);
    expect(maskStatistics(confidence, rgba)).toEqual({ coverage, unsure });
  });

  it('writes white pixels whose alpha is the confidence', () => {
    const rgba = new Uint8ClampedArray(8);
    maskStatistics([1, 0.5], rgba);
    // 0.5 × 255 is 127.5, which the clamped array rounds to 128.
    expect([...rgba]).toEqual([255, 255, 255, 255, 255, 255, 255, 128]);
  });

  it('counts nothing in an empty mask', () => {
    expect(maskStatistics([], new Uint8ClampedArray())).toEqual({ coverage: 0, unsure: 0 });
  });
});
