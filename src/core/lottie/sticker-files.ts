// The copies of loaded stickers under <documents>/stickers, as n.tgs (the bytes received) and n.json
// (the unpacked Lottie JSON), written after the preview is already playing.
import { debugLog } from '@/core/log/debug-log';
import { maxAnimationJsonBytes } from '@/core/lottie/animation-bytes';
import type { DocumentsFolder } from '@/core/platform/platform';

/** The folder, under the documents folder, that animated previews share with exported packs. */
export const stickersFolder = 'stickers';

/** n runs from 0 to this less one, so the folder never holds more pairs than this. */
export const maxStoredPairs = 1000;

/**
 * The most bytes waiting to be written. The writes drain in idle time, a few at once: eight of the
 * largest animations waiting is plenty (a pack screen of real stickers queues a few megabytes).
 */
export const maxPendingWriteBytes = 8 * maxAnimationJsonBytes;

/** The two files of slot `n`. */
export function slotPaths(n: number): { readonly tgsPath: string; readonly jsonPath: string } {
  return { tgsPath: `${stickersFolder}/${n}.tgs`, jsonPath: `${stickersFolder}/${n}.json` };
}

type Task = () => void;

/** Runs `task` when the main thread is idle, or soon where the platform cannot tell. */
export function whenIdle(task: Task): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 50);
}

interface Slot {
  url: string;
  /** The pair now on storage belongs to `url` (written in this run). */
  complete: boolean;
  busy: boolean;
}

export interface StickerFilesOptions {
  /** How long writes wait; `whenIdle` by default. */
  readonly schedule?: (task: Task) => void;
  /** Bytes waiting to be written past which a new store is dropped (the preview does not need it). */
  readonly maxPendingBytes?: number;
  readonly slots?: number;
}

/** What `store` was asked to write and where it went. */
export interface StoreResult {
  /** Null when nothing was written: the slot already held the pair, or the queue was full. */
  readonly tgsPath: string | null;
  readonly jsonPath: string | null;
}

/**
 * Stores stickers, one slot per URL: a URL keeps its slot while it is in use, a new URL takes a free
 * slot or the one used longest ago that no write holds. Two loads therefore never write the same
 * files at once, and the folder never holds more than `maxStoredPairs` pairs. Writes run one at a
 * time, in the main thread's idle time.
 */
export class StickerFiles {
  private readonly _slots: Slot[] = [];
  // Slot numbers by URL, in order of last use (a Map keeps insertion order).
  private readonly _byUrl = new Map<string, number>();
  private readonly _schedule: (task: Task) => void;
  private readonly _maxPendingBytes: number;
  private readonly _slotCount: number;
  private _queue: Promise<void> = Promise.resolve();
  private _pendingBytes = 0;
  private _folder: Promise<void> | null = null;

  constructor(
    private readonly _documents: DocumentsFolder,
    options: StickerFilesOptions = {},
  ) {
    this._schedule = options.schedule ?? whenIdle;
    this._maxPendingBytes = options.maxPendingBytes ?? maxPendingWriteBytes;
    this._slotCount = options.slots ?? maxStoredPairs;
  }

  /** Bytes handed to `store` and not written yet. */
  get pendingBytes(): number {
    return this._pendingBytes;
  }

  /**
   * Queues the sticker's files: `tgs` always, `json` when it unpacked. Completes once they are written
   * (or dropped); never fails, a failed write goes to the debug log.
   */
  store(url: string, tgs: Uint8Array, json: Uint8Array | null): Promise<StoreResult> {
    const bytes = tgs.length + (json?.length ?? 0);
    const none: StoreResult = { tgsPath: null, jsonPath: null };
    if (this._pendingBytes + bytes > this._maxPendingBytes) {
      debugLog(`StickerFiles: ${url} not stored, ${this._pendingBytes} bytes still waiting`);
      return Promise.resolve(none);
    }
    const n = this._slotFor(url);
    if (n === null) return Promise.resolve(none);
    const slot = this._slots[n] as Slot;
    if (slot.complete && json !== null) return Promise.resolve(none);
    slot.busy = true;
    slot.complete = false;
    this._pendingBytes += bytes;
    const paths = slotPaths(n);
    const run = this._queue.then(
      () =>
        new Promise<StoreResult>((done) => {
          this._schedule(() => {
            this._write(paths, tgs, json).then(
              () => {
                slot.complete = json !== null && slot.url === url;
                done({ tgsPath: paths.tgsPath, jsonPath: json === null ? null : paths.jsonPath });
              },
              (error: unknown) => {
                debugLog(`StickerFiles: could not store ${url} as ${paths.tgsPath}: ${String(error)}`);
                done(none);
              },
            );
          });
        }),
    );
    this._queue = run.then(() => {
      slot.busy = false;
      this._pendingBytes -= bytes;
    });
    return run;
  }

  private async _write(
    paths: ReturnType<typeof slotPaths>,
    tgs: Uint8Array,
    json: Uint8Array | null,
  ): Promise<void> {
    this._folder ??= this._documents.ensureFolder(stickersFolder);
    try {
      await this._folder;
    } catch (error) {
      this._folder = null;
      throw error;
    }
    await this._documents.writeFile(paths.tgsPath, tgs);
    if (json !== null) await this._documents.writeFile(paths.jsonPath, json);
  }

  private _slotFor(url: string): number | null {
    const known = this._byUrl.get(url);
    if (known !== undefined) {
      this._byUrl.delete(url);
      this._byUrl.set(url, known);
      return known;
    }
    let n: number | null = null;
    if (this._slots.length < this._slotCount) {
      n = this._slots.length;
      this._slots.push({ url, complete: false, busy: false });
    } else {
      for (const [oldUrl, candidate] of this._byUrl) {
        if (this._slots[candidate]?.busy) continue;
        this._byUrl.delete(oldUrl);
        n = candidate;
        this._slots[n] = { url, complete: false, busy: false };
        break;
      }
    }
    if (n === null) return null;
    this._byUrl.set(url, n);
    return n;
  }
}
