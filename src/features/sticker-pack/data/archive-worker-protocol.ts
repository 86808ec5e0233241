// What the page and the archive download worker say to each other, and how one download in a worker
// runs from the page's side. What to do when a worker can't do the work is the caller's policy
// (worker-archive-download.ts): here such trouble is only reported, as an `ArchiveWorkerTrouble`.
import { DownloadStalledError, DownloadTooLargeError, HttpStatusError } from '@/core/http/download';
import {
  type ArchiveDownloadOptions,
  type DownloadedArchive,
  stagedWrites,
} from '@/features/sticker-pack/data/archive-download';

/** What the page asks the worker. */
export interface ArchiveRequest {
  readonly url: string;
  readonly maxBytes: number;
  /** Present when the entries are to be written as they arrive: by the worker into `workerFolder`, or else by the page. */
  readonly staging: { readonly workerFolder: readonly string[] | null } | null;
}

/** The worker's answer when the download failed. */
export interface ArchiveFailedAnswer {
  readonly kind: 'failed';
  /** `network`: fetch failed as it does for every network fault (a TypeError); `other`: anything else. */
  readonly error: 'status' | 'tooLarge' | 'stalled' | 'network' | 'other';
  readonly status: number;
  readonly limit: number;
  readonly message: string;
}

/** What the worker answers, in order: started, one status, progress, then done or failed. */
export type ArchiveAnswer =
  /** The worker runs and has the request. */
  | { readonly kind: 'started' }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'progress'; readonly received: number; readonly total: number }
  /** An entry for the page to write into the staging (a worker that cannot write it itself). */
  | { readonly kind: 'entry'; readonly start: number; readonly bytes: Uint8Array }
  | {
      readonly kind: 'done';
      readonly bytes: Uint8Array;
      readonly checksums: readonly (readonly [number, { readonly length: number; readonly crc: number }])[];
      /** The entries the worker wrote into the staging itself: start and length. */
      readonly staged: readonly (readonly [number, number])[];
    }
  | ArchiveFailedAnswer;

/** The worker's side: the answer that carries `error` across. */
export function failedAnswer(error: unknown): ArchiveFailedAnswer {
  const base = { kind: 'failed', status: 0, limit: 0, message: String(error) } as const;
  if (error instanceof HttpStatusError) return { ...base, error: 'status', status: error.status };
  if (error instanceof DownloadTooLargeError) return { ...base, error: 'tooLarge', limit: error.limit };
  if (error instanceof DownloadStalledError) return { ...base, error: 'stalled', limit: error.idleMs };
  if (error instanceof TypeError) return { ...base, error: 'network', message: error.message };
  return { ...base, error: 'other' };
}

/** The page's side: the error the download on the main thread would have failed with. */
export function archiveFailure(url: string, answer: ArchiveFailedAnswer): Error {
  switch (answer.error) {
    case 'status':
      return new HttpStatusError(url, answer.status);
    case 'tooLarge':
      return new DownloadTooLargeError(url, answer.limit);
    case 'stalled':
      return new DownloadStalledError(url, answer.limit);
    case 'network':
      return new TypeError(answer.message);
    default:
      return new Error(answer.message);
  }
}

/**
 * The worker could not do the download, through no fault of the archive or its server: it failed, did
 * not take up the request in time, or could not make the request at all. `keepWorkers` is true when
 * the trouble may be the network's rather than the worker's, so later archives may still try one.
 */
export class ArchiveWorkerTrouble extends Error {
  constructor(
    readonly why: string,
    readonly keepWorkers: boolean,
  ) {
    super(`the archive download worker ${why}`);
    this.name = 'ArchiveWorkerTrouble';
  }
}

/**
 * One download in `worker`, which this call owns and stops once it settles. The worker accepts only a
 * 200 and leaves the rest unread; `acceptStatus` still sees every status, and a refusal fails the same
 * way as on the main thread. Fails with the signal's reason on abort, with an `ArchiveWorkerTrouble`
 * for the worker's own trouble, and otherwise like `Download`.
 */
export function downloadInWorker(
  worker: Worker,
  url: string,
  options: ArchiveDownloadOptions,
  startLimitMs: number,
): Promise<DownloadedArchive> {
  const { signal, staging } = options;
  const pageWrites = staging === undefined ? null : stagedWrites(staging.write);
  return new Promise<DownloadedArchive>((resolve, reject) => {
    let settled = false;
    let statusSeen = false;
    let startTimer: ReturnType<typeof setTimeout> | undefined;

    const stop = (): void => {
      clearTimeout(startTimer);
      signal?.removeEventListener('abort', onAbort);
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
    };
    // Only once the page's own writes into the staging have ended: the caller may clear it next.
    const settle = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      if (pageWrites === null) outcome();
      else void pageWrites.finish().then(outcome);
    };
    const onAbort = (): void => {
      stop();
      settle(() => reject(signal?.reason));
    };
    const trouble = (why: string, keepWorkers = false): void => {
      stop();
      settle(() => reject(new ArchiveWorkerTrouble(why, keepWorkers)));
    };

    worker.onerror = (event) => {
      // Answered by the caller's policy: not an error of the page.
      event.preventDefault();
      trouble(`failed (${event.message})`);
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
          options.onProgress(answer.received, answer.total);
          return;
        case 'entry':
          pageWrites?.write(answer.start, answer.bytes);
          return;
        case 'done': {
          stop();
          const checksums = new Map(answer.checksums);
          const ofWorker = new Map(answer.staged);
          settle(
            () =>
              void (pageWrites?.finish() ?? Promise.resolve(new Map<number, number>())).then((ofPage) =>
                resolve({ bytes: answer.bytes, checksums, staged: new Map([...ofWorker, ...ofPage]) }),
              ),
          );
          return;
        }
        case 'failed':
          // A request the worker could not make at all may be the worker's own trouble, not the
          // archive's; a network fault is the network's, and asking again on this thread would only
          // meet it a second time.
          if (answer.error === 'other' && !statusSeen) {
            trouble(`could not fetch (${answer.message})`, true);
            return;
          }
          stop();
          settle(() => reject(archiveFailure(url, answer)));
      }
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    startTimer = setTimeout(() => trouble(`did not start within ${startLimitMs} ms`), startLimitMs);
    worker.postMessage({
      url,
      maxBytes: options.maxBytes,
      staging: staging === undefined ? null : { workerFolder: staging.workerFolder },
    } satisfies ArchiveRequest);
  });
}
