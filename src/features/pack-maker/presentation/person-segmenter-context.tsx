import { createContext, type ReactNode, useContext } from 'react';
import type { PersonSegmenter } from '@/features/pack-maker/data/person-segmenter';

const PersonSegmenterContext = createContext<PersonSegmenter | null>(null);

/** Places the maker's one model, built at the root, above every sticker editor. */
export function PersonSegmenterProvider({
  segmenter,
  children,
}: {
  segmenter: PersonSegmenter | null;
  children: ReactNode;
}) {
  return <PersonSegmenterContext.Provider value={segmenter}>{children}</PersonSegmenterContext.Provider>;
}

/** The automatic cut-out of people, or null where the root gave none (the editor then offers the manual tools alone). */
export function usePersonSegmenter(): PersonSegmenter | null {
  return useContext(PersonSegmenterContext);
}
