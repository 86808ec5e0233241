import { debugLog } from '@/core/log/debug-log';
import type { DocumentsFolder } from '@/core/platform/platform';
import { decodeFavourites, encodeFavourites } from '@/features/favourites/data/favourites-codec';
import type { FavouritesStore } from '@/features/favourites/domain/favourites-store';
import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';

/** The store's folder under the documents folder, apart from the exports' "stickers". */
export const favouritesFolder = 'favourites';
/** The store's one file. */
export const favouritesFile = `${favouritesFolder}/favourites.json`;

/** The favourites as one JSON file in the app's documents folder, on the device on every platform. */
export class FavouritesStoreImpl implements FavouritesStore {
  // Writes go one after another: two taps in a row must not leave the first tap's list on disk.
  private _writes: Promise<void> = Promise.resolve();

  constructor(private readonly _documents: DocumentsFolder) {}

  async load(): Promise<readonly StickerPack[]> {
    let bytes: Uint8Array;
    try {
      bytes = await this._documents.readFile(favouritesFile);
    } catch {
      // No file yet: nothing was ever kept.
      return [];
    }
    let text: string | null = null;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      // not UTF-8: damaged, below
    }
    const packs = text === null ? null : decodeFavourites(text);
    if (packs !== null) return packs;
    debugLog(`favourites: the store was damaged (${bytes.length} bytes) and is reset to empty`);
    await this.save([]).catch((error: unknown) => debugLog(`favourites: reset failed: ${String(error)}`));
    return [];
  }

  save(packs: readonly StickerPack[]): Promise<void> {
    const bytes = new TextEncoder().encode(encodeFavourites(packs));
    const write = this._writes.then(async () => {
      await this._documents.ensureFolder(favouritesFolder);
      await this._documents.writeFile(favouritesFile, bytes);
    });
    this._writes = write.catch(() => {});
    return write;
  }
}
