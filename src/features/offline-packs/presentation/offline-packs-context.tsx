import { createContext, type ReactNode, use, useEffect, useState } from 'react';
import type { OfflinePack, OfflinePacksStore } from '@/features/offline-packs/data/offline-packs-store';

const OfflinePacksContext = createContext<OfflinePacksStore | null>(null);

/** Hands the root's one offline-packs store to every view below. */
export function OfflinePacksProvider({ store, children }: { store: OfflinePacksStore; children: ReactNode }) {
  return <OfflinePacksContext value={store}>{children}</OfflinePacksContext>;
}

/** The store, or null where no provider stands above (a test of one view): nothing is kept then. */
export function useOfflinePacksStore(): OfflinePacksStore | null {
  return use(OfflinePacksContext);
}

/** The packs kept for offline use, most recently used first. */
export function useOfflinePacks(): readonly OfflinePack[] {
  const store = useOfflinePacksStore();
  const [packs, setPacks] = useState<readonly OfflinePack[]>([]);
  useEffect(() => {
    if (store === null) return;
    const subscription = store.packs.subscribe(setPacks);
    return () => subscription.unsubscribe();
  }, [store]);
  return packs;
}

/**
 * Where an image of the sticker at `url` is drawn from: the kept file when the store has one (so a
 * pack seen before shows offline, and shows the same when the connection comes back), else `url`.
 * Null until the store has answered, so the view does not ask the network for a file it has.
 */
export function useOfflineStickerSource(url: string): string | null {
  const store = useOfflinePacksStore();
  const [source, setSource] = useState<{ url: string; src: string } | null>(null);
  useEffect(() => {
    if (store === null) return;
    let live = true;
    let objectUrl: string | null = null;
    store.file(url).then(
      (bytes) => {
        if (!live) return;
        if (bytes === null) {
          setSource({ url, src: url });
          return;
        }
        objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setSource({ url, src: objectUrl });
      },
      () => {
        if (live) setSource({ url, src: url });
      },
    );
    return () => {
      live = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [store, url]);
  if (store === null) return url;
  return source?.url === url ? source.src : null;
}
