import type { PersonSegmenter } from '@/features/pack-maker/data/person-segmenter';

/**
 * The person segmenter, whose code (and its model's file names) comes with the first photo cut out:
 * the editor that asks has it in its own scripts already, the first page has not.
 */
export function mediapipeSegmenterOnDemand(): PersonSegmenter {
  let segmenter: Promise<PersonSegmenter> | null = null;
  return {
    segment: async (photo) => {
      segmenter ??= import('@/features/pack-maker/data/person-segmenter').then((module) =>
        module.mediapipeSegmenter(),
      );
      return (await segmenter).segment(photo);
    },
  };
}
