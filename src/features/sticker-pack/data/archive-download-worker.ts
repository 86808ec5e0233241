// The archive download worker: reads the archive and its stored entries' checksums off the main thread.
import { download } from '@/core/http/download';
import { privateFileSystemWriter } from '@/core/platform/web/web-documents-folder';
import {
  mainThreadArchiveDownload,
  wholePercentReports,
} from '@/features/sticker-pack/data/archive-download';
import {
  type ArchiveAnswer,
  type ArchiveRequest,
  failedAnswer,
} from '@/features/sticker-pack/data/archive-worker-protocol';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ArchiveRequest>) => void) | null;
  postMessage(message: ArchiveAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { url, maxBytes, staging } = event.data;
  scope.postMessage({ kind: 'started' });
  const folder = staging?.workerFolder ?? null;
  const writeHere = folder === null ? null : privateFileSystemWriter(folder);
  const write =
    writeHere === null
      ? // The page writes it: the entry's bytes are a copy of their own, handed over whole.
        async (start: number, bytes: Uint8Array) =>
          scope.postMessage({ kind: 'entry', start, bytes }, [bytes.buffer as ArrayBuffer])
      : (start: number, bytes: Uint8Array) => writeHere(String(start), bytes);
  mainThreadArchiveDownload(download)(url, {
    acceptStatus: (status) => {
      scope.postMessage({ kind: 'status', status });
      return status === 200;
    },
    // Each message is a task on the main thread; the button shows no more than whole percentages.
    onProgress: wholePercentReports((received, total) =>
      scope.postMessage({ kind: 'progress', received, total }),
    ),
    maxBytes,
    ...(staging === null ? {} : { staging: { write, workerFolder: null } }),
  }).then(
    ({ bytes, checksums, staged }) => {
      // A view over part of a larger buffer would drag the rest along; the whole archive is one buffer.
      const whole =
        bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
      // Entries handed to the page are the page's to count as written.
      const wroteHere = writeHere === null ? [] : [...staged];
      scope.postMessage({ kind: 'done', bytes: whole, checksums: [...checksums], staged: wroteHere }, [
        whole.buffer as ArrayBuffer,
      ]);
    },
    (error: unknown) => scope.postMessage(failedAnswer(error)),
  );
};
