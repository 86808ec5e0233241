// The archive's download together with the stored entries' checksums: the contract, and the download
// on the calling thread (which the worker runs too). The worker's messages are in
// archive-worker-protocol.ts, the choice between a worker and this thread in worker-archive-download.ts.
import type { Download } from '@/core/http/download';
import { StoredEntryChecksums, type StreamedChecksums } from '@/features/sticker-pack/data/sticker-archive';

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
