// The archive's download together with the stored entries' checksums: the contract, and the download
// on the calling thread (which the worker runs too). The worker's messages are in
// archive-worker-protocol.ts, the choice between a worker and this thread in worker-archive-download.ts.
import type { Download } from '@/core/http/download';
import { debugLog } from '@/core/log/debug-log';
import { StoredEntryChecksums, type StreamedChecksums } from '@/features/sticker-pack/data/sticker-archive';

/**
 * Where the download writes the stored entries it sees complete (stickers and the tray icon, by their
 * local names), while the rest of the archive still arrives. Nothing written there is trusted until
 * the caller has read the whole archive: it finds each entry by the offset where its data starts.
 */
export interface ArchiveStaging {
  /** Writes on the calling thread the data of the entry that starts at `start`. */
  readonly write: (start: number, bytes: Uint8Array) => Promise<void>;
  /**
   * The folder in the origin's private file system where a worker writes the same entries itself,
   * each under its start as a decimal name; null where only the calling thread can write them.
   */
  readonly workerFolder: readonly string[] | null;
}

export interface ArchiveDownloadOptions {
  /** Called once with the status, before any of the body is read; false refuses the response. */
  readonly acceptStatus: (status: number) => boolean;
  /** Bytes received so far and the declared length or -1; from a worker only when the whole percentage changes. */
  readonly onProgress: (received: number, total: number) => void;
  readonly maxBytes: number;
  /** Stops the download (and its worker); the call then fails with the signal's reason. */
  readonly signal?: AbortSignal;
  /** Given, the entries are written as they arrive (see `stagedWrites`); the call settles only once those writes have. */
  readonly staging?: ArchiveStaging;
}

/** The archive's bytes and the checksums computed over them while they arrived. */
export interface DownloadedArchive {
  readonly bytes: Uint8Array;
  readonly checksums: StreamedChecksums;
  /** The entries written to the staging whole, by where their data starts: their lengths. */
  readonly staged: ReadonlyMap<number, number>;
}

/** Fetches an archive; fails like `Download` (`HttpStatusError`, `DownloadTooLargeError`, `DownloadStalledError`). */
export type ArchiveDownload = ((
  url: string,
  options: ArchiveDownloadOptions,
) => Promise<DownloadedArchive>) & {
  /**
   * Readies what the next download needs (its worker) ahead of the tap that asks for it; the call it
   * returns lets go of what was readied and not used.
   */
  readonly warm?: () => () => void;
};

/** How many entries are written into the staging at once. */
export const stagingWritesAtOnce = 3;

/**
 * Writes the entries it is given through `write`, a few at a time, while the download runs, and
 * tells which were written whole. A write that fails is logged, not raised: that entry is simply not
 * staged. `finish` (at the download's end) starts no more: entries still waiting are left to be
 * written from the archive in hand, which costs no more than staging them then would; on a fast
 * connection most are, on a slow one the writes keep up and every entry is staged.
 */
export function stagedWrites(write: (start: number, bytes: Uint8Array) => Promise<void>): {
  readonly write: (start: number, bytes: Uint8Array) => void;
  readonly finish: () => Promise<ReadonlyMap<number, number>>;
} {
  const staged = new Map<number, number>();
  const waiting: { readonly start: number; readonly bytes: Uint8Array }[] = [];
  const running = new Set<Promise<void>>();
  let finished = false;
  const next = (): void => {
    while (!finished && running.size < stagingWritesAtOnce) {
      const entry = waiting.shift();
      if (entry === undefined) return;
      const { start, bytes } = entry;
      const length = bytes.length;
      const done: Promise<void> = write(start, bytes)
        .then(
          () => void staged.set(start, length),
          (error: unknown) => debugLog(`archive download: entry at ${start} not staged: ${String(error)}`),
        )
        .finally(() => {
          running.delete(done);
          next();
        });
      running.add(done);
    }
  };
  return {
    write: (start, bytes) => {
      if (finished) return;
      waiting.push({ start, bytes });
      next();
    },
    finish: async () => {
      finished = true;
      waiting.length = 0;
      while (running.size > 0) await Promise.all([...running]);
      return staged;
    },
  };
}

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
    const staging = options.staging === undefined ? null : stagedWrites(options.staging.write);
    const checksums = new StoredEntryChecksums(
      staging === null ? null : (entry) => staging.write(entry.start, entry.bytes),
    );
    let bytes: Uint8Array;
    try {
      bytes = await download(url, {
        acceptStatus: options.acceptStatus,
        onProgress: options.onProgress,
        onChunk: (chunk) => checksums.push(chunk),
        maxBytes: options.maxBytes,
        ...(options.signal === undefined ? {} : { signal: options.signal }),
      });
    } finally {
      // Also after a failure: the caller clears the staging, and no write may land after that.
      await staging?.finish();
    }
    return { bytes, checksums: checksums.checksums, staged: (await staging?.finish()) ?? new Map() };
  };
}
