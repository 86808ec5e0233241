// Where stickers are downloaded and unpacked: in loader workers where the platform runs them, on the
// main thread otherwise. Both run `downloadAndUnpackSticker`; only the thread differs.
import {
  isStickerLoadFailure,
  StickerLoadError,
  type StickerLoadFailure,
  StickerUnpackError,
  type UnpackedSticker,
} from '@/core/lottie/sticker-load-error';

/** Downloads and unpacks one sticker; fails with a `StickerLoadError` (a `StickerUnpackError` when a body came). */
export interface StickerLoader {
  load(url: string): Promise<UnpackedSticker>;
}

/** A request to a loader worker. */
export interface LoaderRequest {
  readonly id: number;
  readonly url: string;
}

/** A loader worker's answer; the byte arrays arrive transferred. */
export type LoaderAnswer =
  | {
      readonly id: number;
      readonly ok: true;
      readonly tgs: Uint8Array;
      readonly json: Uint8Array;
      readonly playable: Uint8Array;
      readonly failure?: undefined;
    }
  | {
      readonly id: number;
      readonly ok: false;
      readonly failure: StickerLoadFailure;
      readonly message: string;
      /** The body that arrived but did not unpack. */
      readonly tgs: Uint8Array | null;
    };

/** Loading on the calling thread; its code is fetched only when a load first needs it. */
export const inlineStickerLoader: StickerLoader = {
  load: (url) =>
    import('@/core/lottie/unpack-sticker').then((module) => module.downloadAndUnpackSticker(url)),
};

type Pending = {
  readonly url: string;
  readonly resolve: (sticker: UnpackedSticker) => void;
  readonly reject: (error: unknown) => void;
};

/** Turns a worker's answer back into what `downloadAndUnpackSticker` would have given. */
export function settleAnswer(answer: LoaderAnswer): UnpackedSticker | StickerLoadError {
  if (answer.ok) return { tgs: answer.tgs, json: answer.json, playable: answer.playable };
  const failure = isStickerLoadFailure(answer.failure) ? answer.failure : 'download';
  const error = new StickerLoadError(failure, answer.message);
  return answer.tgs === null ? error : new StickerUnpackError(error, answer.tgs);
}

/**
 * Loader workers, started on first use. A worker that cannot start (no Worker, a policy that refuses
 * its script, a script that fails) hands its loads, and every later one, to `fallback`.
 */
export function workerStickerLoader(
  startWorker: () => Worker,
  workers: number,
  fallback: StickerLoader = inlineStickerLoader,
): StickerLoader {
  const pool: Worker[] = [];
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken = typeof Worker !== 'function';

  const giveUp = () => {
    broken = true;
    for (const worker of pool.splice(0)) worker.terminate();
    const waiting = [...pending.values()];
    pending.clear();
    for (const load of waiting) fallback.load(load.url).then(load.resolve, load.reject);
  };

  const worker = (id: number): Worker | null => {
    if (broken) return null;
    const slot = id % workers;
    let started = pool[slot];
    if (started === undefined) {
      try {
        started = startWorker();
      } catch {
        giveUp();
        return null;
      }
      started.onmessage = (event: MessageEvent<LoaderAnswer>) => {
        const load = pending.get(event.data.id);
        if (load === undefined) return;
        pending.delete(event.data.id);
        const settled = settleAnswer(event.data);
        if (settled instanceof Error) load.reject(settled);
        else load.resolve(settled);
      };
      started.onerror = (event) => {
        event.preventDefault();
        giveUp();
      };
      pool[slot] = started;
    }
    return started;
  };

  return {
    load(url) {
      const id = nextId++;
      const target = worker(id);
      if (target === null) return fallback.load(url);
      return new Promise<UnpackedSticker>((resolve, reject) => {
        pending.set(id, { url, resolve, reject });
        target.postMessage({ id, url } satisfies LoaderRequest);
      });
    },
  };
}
