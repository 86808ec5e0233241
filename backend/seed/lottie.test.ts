import { describe, expect, it } from 'vitest';
import {
  checkLottie,
  drawnInstances,
  maxAnimationJsonBytes,
  maxDrawnInstances,
} from '@/core/lottie/lottie-animation';
import { sampleCatalogue } from './catalogue.ts';
import { stickerLottie } from './lottie.ts';

describe('stickerLottie', () => {
  const designs = new Map(
    sampleCatalogue()
      .packs.filter((pack) => pack.type === 'tgs')
      .flatMap((pack) => pack.stickers.map((sticker) => [JSON.stringify(sticker.design), sticker.design])),
  );

  it('draws every animated sticker of the sample catalogue well inside the player bounds', () => {
    expect(designs.size).toBeGreaterThan(10);
    for (const design of designs.values()) {
      const json = stickerLottie(design);
      const check = checkLottie(json);
      expect(check.problem, JSON.stringify(design)).toBeNull();
      // Room to spare: a fiftieth of each bound, so that richer stickers fit as well.
      expect(drawnInstances(json)).toBeLessThanOrEqual(maxDrawnInstances / 50);
      expect(JSON.stringify(json).length).toBeLessThanOrEqual(maxAnimationJsonBytes / 50);
    }
  });
});
