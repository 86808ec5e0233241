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
    });
    return { bytes, checksums: checksums.checksums };
  };
}

/** A user-timing mark of the page: when the last byte of an archive read in a worker arrived. */
export const archiveResponseEndMark = 'pikora:archive-response-end';

/** What the page asks the worker. */
export interface ArchiveRequest {
  readonly url: string;
  readonly maxBytes: number;
}

/** What the worker answers, in order: one status, progress, then done or failed. */
export type ArchiveAnswer =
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
 */
export function workerArchiveDownload(createWorker: () => Worker): ArchiveDownload {
  return (url, options) =>
    new Promise<DownloadedArchive>((resolve, reject) => {
      const worker = createWorker();
      const finish = (): void => worker.terminate();
      worker.onerror = (event) => {
        finish();
        reject(new Error(`GET ${url}: the download worker failed: ${event.message}`));
      };
      worker.onmessage = (event: MessageEvent<ArchiveAnswer>) => {
        const answer = event.data;
        switch (answer.kind) {
          case 'status':
            // The worker has already decided; this call is for what the caller does on a status.
            options.acceptStatus(answer.status);
            return;
          case 'progress':
            options.onProgress(answer.received, answer.total);
            return;
          case 'done':
            // The worker lives on for its `timing` answer, which needs no wait of the caller's.
            resolve({ bytes: answer.bytes, checksums: new Map(answer.checksums) });
            return;
          case 'timing':
            finish();
            // The request's resource timing stays in the worker's timeline; the page keeps when it ended.
            if (answer.responseEnd !== null)
              performance.mark(archiveResponseEndMark, {
                startTime: answer.responseEnd - performance.timeOrigin,
                detail: url,
              });
            return;
          case 'failed':
            finish();
            reject(
              answer.error === 'status'
                ? new HttpStatusError(url, answer.status)
                : answer.error === 'tooLarge'
                  ? new DownloadTooLargeError(url, answer.limit)
                  : answer.error === 'stalled'
                    ? new DownloadStalledError(url, answer.limit)
                    : new Error(answer.message),
            );
        }
      };
      worker.postMessage({ url, maxBytes: options.maxBytes } satisfies ArchiveRequest);
    });
}
