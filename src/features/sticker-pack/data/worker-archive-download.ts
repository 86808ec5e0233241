// The fallback policy of the archive download: a worker where one works, this thread where none does.
//
// On a slow phone the main thread fell behind the download: each of a few hundred chunks waited for its
// turn on a thread that also draws the button, so the last bytes were read well after they had arrived.
// A worker reads them as they come and hands over the finished archive in one transfer.
import type { Download } from '@/core/http/download';
import { debugLog } from '@/core/log/debug-log';
import {
  type ArchiveDownload,
  mainThreadArchiveDownload,
} from '@/features/sticker-pack/data/archive-download';
import { ArchiveWorkerTrouble, downloadInWorker } from '@/features/sticker-pack/data/archive-worker-protocol';

/** How long a worker may take to take up its request before the main thread does the download. */
export const workerStartLimitMs = 10_000;

/**
 * The download in a worker that `createWorker` starts, one per archive (see `downloadInWorker`).
 *
 * Adding a pack must not depend on the worker: one that can't be built, doesn't take up the request
 * within `startLimitMs`, fails, or can't make the request at all is stopped, and `fallback` (the
 * download on this thread) does the work. A download that failed in a working worker (a status, a
 * network fault, a stall) fails as it is: asked again here it would meet the same fault; after a worker that could not be built, started late or
 * failed, it does it for every later archive too. After a status the fallback asks again from the
 * start; the caller then sees the new status, and only reports past the whole percentage it has
 * already been given. `warm` starts the next download's worker ahead of it, while some screen wants it.
 */
export function workerArchiveDownload(
  createWorker: () => Worker,
  fallback: ArchiveDownload,
  startLimitMs = workerStartLimitMs,
): ArchiveDownload {
  let broken = false;
  // A worker started ahead of the tap (its script loaded and run by then), and how many screens want one.
  let spare: Worker | null = null;
  // A spare's script that fails to load fails before anyone listens to it: what it said is kept here.
  let spareFailure: string | null = null;
  let wanted = 0;
  const readySpare = (): void => {
    if (broken || spare !== null || wanted === 0) return;
    try {
      const worker = createWorker();
      spareFailure = null;
      worker.onerror = (event) => {
        event.preventDefault();
        spareFailure = event.message;
      };
      spare = worker;
    } catch (error) {
      broken = true;
      debugLog(`archive download: no worker (${String(error)}), archives will be read on the main thread`);
    }
  };
  const dropSpare = (): void => {
    spare?.terminate();
    spare = null;
  };
  const warm = (): (() => void) => {
    wanted++;
    readySpare();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      wanted--;
      if (wanted === 0) dropSpare();
    };
  };
  const run: ArchiveDownload = async (url, options) => {
    if (broken) return fallback(url, options);
    const { signal } = options;
    if (signal?.aborted) throw signal.reason;
    if (spare !== null && spareFailure !== null) {
      broken = true;
      dropSpare();
      debugLog(`archive download: the worker failed (${spareFailure}); reading ${url} on the main thread`);
      return fallback(url, options);
    }
    let worker: Worker;
    try {
      worker = spare ?? createWorker();
      spare = null;
    } catch (error) {
      broken = true;
      debugLog(`archive download: no worker (${String(error)}), reading ${url} on the main thread`);
      return fallback(url, options);
    }
    let givenPercent = -1;
    try {
      // The next tap on a screen still open finds its worker ready too.
      setTimeout(readySpare, 0);
      return await downloadInWorker(
        worker,
        url,
        {
          ...options,
          onProgress: (received, total) => {
            if (total > 0) givenPercent = Math.trunc((received / total) * 100);
            options.onProgress(received, total);
          },
        },
        startLimitMs,
      );
    } catch (error) {
      if (!(error instanceof ArchiveWorkerTrouble)) throw error;
      // Offline, this thread fails as quickly; the next archive still tries a worker.
      if (!error.keepWorkers) {
        broken = true;
        dropSpare();
      }
      debugLog(`archive download: the worker ${error.why}; reading ${url} on the main thread`);
      return fallback(url, {
        ...options,
        onProgress: (received, total) => {
          if (total > 0) {
            // The button never runs back over the percentage the worker had reached.
            const percent = Math.trunc((received / total) * 100);
            if (percent <= givenPercent) return;
            givenPercent = percent;
          }
          options.onProgress(received, total);
        },
      });
    }
  };
  return Object.assign(run, { warm });
}

/**
 * The archive download the app uses. Where workers exist (browsers, Android's WebView) the archive is
 * read in one, off the thread that draws; where they are missing or fail, on this thread.
 */
export function appArchiveDownload(download: Download): ArchiveDownload {
  const here = mainThreadArchiveDownload(download);
  if (typeof Worker === 'undefined') return here;
  return workerArchiveDownload(
    () =>
      new Worker(new URL('./archive-download-worker.ts', import.meta.url), {
        type: 'module',
        name: 'archive-download',
      }),
    here,
  );
}
