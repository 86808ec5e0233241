// The archive download worker: reads the archive and its stored entries' checksums off the main thread.
import { download } from '@/core/http/download';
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
  const { url, maxBytes } = event.data;
  scope.postMessage({ kind: 'started' });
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
  }).then(
    ({ bytes, checksums }) => {
      // A view over part of a larger buffer would drag the rest along; the whole archive is one buffer.
      const whole =
        bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
      scope.postMessage({ kind: 'done', bytes: whole, checksums: [...checksums] }, [
        whole.buffer as ArrayBuffer,
      ]);
    },
    (error: unknown) => scope.postMessage(failedAnswer(error)),
  );
};
