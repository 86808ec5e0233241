import { createContext, type ReactNode, useContext } from 'react';
import type { StickerPacksRepository } from '@/features/home/domain/repositories/sticker-packs-repository';

const HomeCatalogueContext = createContext<StickerPacksRepository | null>(null);

/** Places the home list's catalogue source, built at the root before the first render. */
export function HomeCatalogueProvider({
  catalogue,
  children,
}: {
  catalogue: StickerPacksRepository;
  children: ReactNode;
}) {
  return <HomeCatalogueContext.Provider value={catalogue}>{children}</HomeCatalogueContext.Provider>;
}

/** The home list's catalogue source, for the root's `HomeBloc`. */
export function useHomeCatalogue(): StickerPacksRepository {
  const catalogue = useContext(HomeCatalogueContext);
  if (catalogue === null) throw new Error('useHomeCatalogue is used outside HomeCatalogueProvider');
  return catalogue;
}
