// Loaded animations kept in memory for the next view of the same URL, bounded by their total size:
// the bound is what matters on a phone, whose WebView is killed long before a count-bounded cache of
// large animations would stop growing.

import { maxAnimationJsonBytes } from '@/core/lottie/animation-bytes';
import { StickerFiles, type StoreResult } from '@/core/lottie/sticker-files';
import { StickerUnpackError } from '@/core/lottie/sticker-load-error';
import { type StickerLoader, workerStickerLoader } from '@/core/lottie/sticker-loader';
import type { DocumentsFolder } from '@/core/platform/platform';

/** One loaded animation, ready for the player: the checked Lottie JSON as UTF-8 bytes. */
export interface PlayableSticker {
  readonly url: string;
  readonly playable: Uint8Array;
  /** Completes once the sticker's files are stored (or given up); the preview never waits for it. */
  readonly stored: Promise<StoreResult>;
}

/** A full pack screen of the largest stickers, plus two home tiles of three under it. */
export const previewCacheBytes = (30 + 6) * maxAnimationJsonBytes;

interface Entry {
  readonly load: Promise<PlayableSticker>;
  /** Counted once the load has succeeded. */
  bytes: number;
}

/**
 * The sticker at a URL from memory when an earlier load succeeded or is still running, else from
 * the loader; the files are stored on the side. A failed load is forgotten, so a later view tries
 * again. Succeeded loads are dropped, least recently used first, whenever their bytes together pass
 * `maxBytes`.
 */
export class StickerPreviews {
  private readonly _entries = new Map<string, Entry>();
  private _bytes = 0;

  constructor(
    private readonly _loader: StickerLoader,
    private readonly _files: StickerFiles,
    private readonly _maxBytes: number = previewCacheBytes,
  ) {}

  /** Bytes of the animations held now. */
  get bytes(): number {
    return this._bytes;
  }

  /** How many URLs are held or loading. */
  get size(): number {
    return this._entries.size;
  }

  load(url: string): Promise<PlayableSticker> {
    const cached = this._entries.get(url);
    if (cached !== undefined) {
      this._entries.delete(url);
      this._entries.set(url, cached);
      return cached.load;
    }
    const load = this._loader.load(url).then(
      (sticker): PlayableSticker => ({
        url,
        playable: sticker.playable,
        stored: this._files.store(url, sticker.tgs, sticker.json),
      }),
      (error: unknown) => {
        if (error instanceof StickerUnpackError) void this._files.store(url, error.tgs, null);
        throw error;
      },
    );
    const entry: Entry = { load, bytes: 0 };
    this._entries.set(url, entry);
    load.then(
      (sticker) => {
        if (this._entries.get(url) !== entry) return;
        entry.bytes = sticker.playable.buffer.byteLength;
        this._bytes += entry.bytes;
        this._trim(url, entry);
      },
      () => {
        if (this._entries.get(url) === entry) this._entries.delete(url);
      },
    );
    return load;
  }

  private _trim(keptUrl: string, keep: Entry): void {
    for (const [url, entry] of this._entries) {
      if (this._bytes <= this._maxBytes) return;
      if (entry === keep || entry.bytes === 0) continue;
      this._entries.delete(url);
      this._bytes -= entry.bytes;
    }
    // Alone past the bound: not kept, though the view that asked for it still gets it.
    if (this._bytes > this._maxBytes) {
      this._entries.delete(keptUrl);
      this._bytes -= keep.bytes;
    }
  }
}

// Loading is cheap to start and mostly waits on the network; two workers keep a pack screen's 30
// loads from queueing behind one another without taking a core each.
const loaderWorkers = 2;

/** The app's previews over `documents`: loader workers started on first use, one cache, one set of files. */
export function appStickerPreviews(documents: DocumentsFolder): StickerPreviews {
  const loader = workerStickerLoader(
    () =>
      new Worker(new URL('./sticker-loader-worker.ts', import.meta.url), {
        type: 'module',
        name: 'sticker-loader',
      }),
    loaderWorkers,
  );
  return new StickerPreviews(loader, new StickerFiles(documents));
}
