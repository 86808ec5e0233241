import type { PersonSegmenter } from '@/features/pack-maker/data/person-segmenter';

/**
 * The person segmenter, whose code (and its model's file names) comes when the maker first asks for
 * it: the editor that asks has it in its own scripts already, the first page has not.
 */
export function personSegmenterOnDemand(): PersonSegmenter {
  let segmenter: Promise<PersonSegmenter> | null = null;
  const load = () => {
    segmenter ??= import('@/features/pack-maker/data/person-segmenter').then((module) =>
      module.workerSegmenter(),
    );
    return segmenter;
  };
  return {
    prepare: async () => (await load()).prepare(),
    segment: async (photo) => (await load()).segment(photo),
    release: () => {
      void segmenter?.then((loaded) => loaded.release());
    },
  };
}
