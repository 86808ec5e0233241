// The archive's download together with the stored entries' checksums, on the main thread or in a worker.
//
// On a slow phone the main thread fell behind the download: each of a few hundred chunks waited for its
// turn on a thread that also draws the button, so the last bytes were read well after they had arrived.
// A worker reads them as they come and hands over the finished archive in one transfer.
import {
  type Download,
  DownloadStalledError,
  DownloadTooLargeError,
  HttpStatusError,
} from '@/core/http/download';
import { debugLog } from '@/core/log/debug-log';
import {
  StoredEntryChecksums,
  type StreamedChecksums,
} from '@/features/sticker-pack/presentation/bloc/sticker-archive';

export interface ArchiveDownloadOptions {
  /** Called once with the status, before any of the body is read; false refuses the response. */
  readonly acceptStatus: (status: number) => boolean;
  /** Bytes received so far and the declared length or -1; from a worker only when the whole percentage changes. */
  readonly onProgress: (received: number, total: number) => void;
  readonly maxBytes: number;
  /** Stops the download (and its worker); the call then fails with the signal's reason. */
  readonly signal?: AbortSignal;
}

/** The archive's bytes and the checksums computed over them while they arrived. */
export interface DownloadedArchive {
  readonly bytes: Uint8Array;
  readonly checksums: StreamedChecksums;
}

/** Fetches an archive; fails like `Download` (`HttpStatusError`, `DownloadTooLargeError`, `DownloadStalledError`). */
export type ArchiveDownload = (url: string, options: ArchiveDownloadOptions) => Promise<DownloadedArchive>;

/** Keeps the reports whose whole percentage differs from the last one, and every report without a total. */
export function wholePercentReports(
  onProgress: (received: number, total: number) => void,
): (received: number, total: number) => void {
  let last = -1;
  return (received, total) => {
    if (total > 0) {
      const percent = Math.trunc((received / total) * 100);
      if (percent === last) return;
      last = percent;
    }
    onProgress(received, total);
  };
}

/** The download on the calling thread, through `download`. */
export function mainThreadArchiveDownload(download: Download): ArchiveDownload {
  return async (url, options) => {
    const checksums = new StoredEntryChecksums();
    const bytes = await download(url, {
      acceptStatus: options.acceptStatus,
      onProgress: options.onProgress,
      onChunk: (chunk) => checksums.push(chunk),
      maxBytes: options.maxBytes,
      ...(options.signal === undefined ? {} : { signal: options.signal }),
    });
    return { bytes, checksums: checksums.checksums };
  };
}

/** How long a worker may take to take up its request before the main thread does the download. */
export const workerStartLimitMs = 10_000;

/** A user-timing mark of the page: when the last byte of an archive read in a worker arrived. */
export const archiveResponseEndMark = 'pikora:archive-response-end';

/** What the page asks the worker. */
export interface ArchiveRequest {
  readonly url: string;
  readonly maxBytes: number;
}

/** What the worker answers, in order: started, one status, progress, then done or failed. */
export type ArchiveAnswer =
  /** The worker runs and has the request. */
  | { readonly kind: 'started' }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'progress'; readonly received: number; readonly total: number }
  /** After `done`: when the last byte arrived, in milliseconds since the epoch, as the worker's timing saw it. */
  | { readonly kind: 'timing'; readonly responseEnd: number | null }
  | {
      readonly kind: 'done';
      readonly bytes: Uint8Array;
      readonly checksums: readonly (readonly [number, { readonly length: number; readonly crc: number }])[];
    }
  | {
      readonly kind: 'failed';
      readonly error: 'status' | 'tooLarge' | 'stalled' | 'other';
      readonly status: number;
      readonly limit: number;
      readonly message: string;
    };

/**
 * The download in a worker that `createWorker` starts, one per archive. The worker accepts only a 200
 * and leaves the rest unread; `acceptStatus` still sees every status, and a refusal fails the same way.
 *
 * Adding a pack must not depend on the worker: one that can't be built, doesn't take up the request
 * within `startLimitMs`, fails, or can't make the request at all is stopped, and `fallback` (the
 * download on this thread) does the work; after a worker that could not be built, started late or
 * failed, it does it for every later archive too. After a status the fallback asks again from the
 * start; the caller then sees the new status, and only reports past the whole percentage it has
 * already been given.
 */
export function workerArchiveDownload(
  createWorker: () => Worker,
  fallback: ArchiveDownload,
  startLimitMs = workerStartLimitMs,
): ArchiveDownload {
  let broken = false;
  return (url, options) => {
    if (broken) return fallback(url, options);
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(signal.reason);
    let worker: Worker;
    try {
      worker = createWorker();
    } catch (error) {
      broken = true;
      debugLog(`archive download: no worker (${String(error)}), reading ${url} on the main thread`);
      return fallback(url, options);
    }
    return new Promise<DownloadedArchive>((resolve, reject) => {
      let settled = false;
      let statusSeen = false;
      let givenPercent = -1;
      let startTimer: ReturnType<typeof setTimeout> | undefined;

      const stop = (): void => {
        clearTimeout(startTimer);
        signal?.removeEventListener('abort', onAbort);
        worker.onmessage = null;
        worker.onerror = null;
        worker.terminate();
      };
      const settle = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        outcome();
      };
      const onAbort = (): void => {
        stop();
        settle(() => reject(signal?.reason));
      };
      const runHere = (why: string, keepWorkers = false): void => {
        stop();
        if (settled) return;
        if (!keepWorkers) broken = true;
        settle(() => {
          debugLog(`archive download: the worker ${why}; reading ${url} on the main thread`);
          fallback(url, {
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
          }).then(resolve, reject);
        });
      };

      worker.onerror = (event) => {
        // Answered here, by the fallback: not an error of the page.
        event.preventDefault();
        runHere(`failed (${event.message})`);
      };
      worker.onmessage = (event: MessageEvent<ArchiveAnswer>) => {
        const answer = event.data;
        switch (answer.kind) {
          case 'started':
            clearTimeout(startTimer);
            return;
          case 'status':
            statusSeen = true;
            // The worker has already decided; this call is for what the caller does on a status.
            options.acceptStatus(answer.status);
            return;
          case 'progress':
            if (answer.total > 0) givenPercent = Math.trunc((answer.received / answer.total) * 100);
            options.onProgress(answer.received, answer.total);
            return;
          case 'done':
            // The worker lives on for its `timing` answer, which needs no wait of the caller's.
            signal?.removeEventListener('abort', onAbort);
            settle(() => resolve({ bytes: answer.bytes, checksums: new Map(answer.checksums) }));
            return;
          case 'timing':
            stop();
            // The request's resource timing stays in the worker's timeline; the page keeps when it ended.
            if (answer.responseEnd !== null)
              performance.mark(archiveResponseEndMark, {
                startTime: answer.responseEnd - performance.timeOrigin,
                detail: url,
              });
            return;
          case 'failed':
            // A request that never got an answer may be the worker's own trouble: this thread tries it.
            if (answer.error === 'other' && !statusSeen) {
              // Offline, this thread fails as quickly; the next archive still tries a worker.
              runHere(`could not fetch (${answer.message})`, true);
              return;
            }
            stop();
            settle(() => reject(archiveFailure(url, answer)));
        }
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      startTimer = setTimeout(() => runHere(`did not start within ${startLimitMs} ms`), startLimitMs);
      worker.postMessage({ url, maxBytes: options.maxBytes } satisfies ArchiveRequest);
    });
  };
}

/** The error the download on the main thread would have failed with. */
function archiveFailure(url: string, answer: Extract<ArchiveAnswer, { kind: 'failed' }>): Error {
  switch (answer.error) {
    case 'status':
      return new HttpStatusError(url, answer.status);
    case 'tooLarge':
      return new DownloadTooLargeError(url, answer.limit);
    case 'stalled':
      return new DownloadStalledError(url, answer.limit);
    default:
      return new Error(answer.message);
  }
}
