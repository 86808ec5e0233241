// A GET whose body is taken as raw bytes, with a status test before the body and progress while it streams.
// Plain Node loads this module too (the catalogue tool), and Node knows no "@/": hence the import map.
import { concatBytes } from '#src/core/bytes/concat-bytes.ts';

/** The caller's status test refused the response; its body was not read. */
export class HttpStatusError extends Error {
  readonly status: number;
  readonly url: string;

  constructor(url: string, status: number) {
    super(`GET ${url} answered ${status}`);
    this.name = 'HttpStatusError';
    this.url = url;
    this.status = status;
  }
}

/** The body is, or declares to be, longer than the caller allows; reading stopped there. */
export class DownloadTooLargeError extends Error {
  readonly url: string;
  readonly limit: number;

  constructor(url: string, limit: number) {
    super(`GET ${url}: the body exceeds ${limit} bytes`);
    this.name = 'DownloadTooLargeError';
    this.url = url;
    this.limit = limit;
  }
}

/** No byte (nor the status) arrived for `idleMs`; the request was aborted. */
export class DownloadStalledError extends Error {
  readonly url: string;
  readonly idleMs: number;

  constructor(url: string, idleMs: number) {
    super(`GET ${url}: nothing arrived for ${idleMs} ms`);
    this.name = 'DownloadStalledError';
    this.url = url;
    this.idleMs = idleMs;
  }
}

export interface DownloadOptions {
  /** Called once with the status, before any of the body is read; false refuses the response. */
  readonly acceptStatus: (status: number) => boolean;
  /** Called after each chunk of an accepted body: bytes received so far, declared length or -1. */
  readonly onProgress?: (received: number, total: number) => void;
  /** Each chunk of an accepted body as it arrives, in order (before `onProgress`); do not keep or change it. */
  readonly onChunk?: (chunk: Uint8Array) => void;
  /** The most bytes the body may hold; a longer body fails with `DownloadTooLargeError`. */
  readonly maxBytes?: number;
  /** How long the request may wait for the status or for the next chunk; 30 s when not given. */
  readonly idleTimeoutMs?: number;
  readonly signal?: AbortSignal;
}

/** Fetches `url` and resolves with its whole body; refused statuses fail with `HttpStatusError`. */
export type Download = (url: string, options: DownloadOptions) => Promise<Uint8Array>;

const defaultIdleTimeoutMs = 30_000;

/** The declared body length, or -1 when none is declared or it counts other bytes than the ones read. */
function declaredLength(response: Response): number {
  // fetch hands out the decoded body, while Content-Length counts the encoded bytes.
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return -1;
  const header = response.headers.get('content-length');
  if (header === null || !/^\s*\d+\s*$/.test(header)) return -1;
  const length = Number(header);
  return Number.isSafeInteger(length) ? length : -1;
}

export const download: Download = async (url, options) => {
  const idleMs = options.idleTimeoutMs ?? defaultIdleTimeoutMs;
  const maxBytes = options.maxBytes ?? Number.POSITIVE_INFINITY;
  const controller = new AbortController();
  const signal =
    options.signal === undefined ? controller.signal : AbortSignal.any([controller.signal, options.signal]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const armIdleTimer = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new DownloadStalledError(url, idleMs)), idleMs);
  };

  armIdleTimer();
  try {
    const response = await fetch(url, { method: 'GET', signal });
    if (!options.acceptStatus(response.status)) {
      // Cancelling closes the connection instead of reading a body nobody will look at.
      await response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(url, response.status);
    }
    let total = declaredLength(response);
    if (total > maxBytes) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadTooLargeError(url, maxBytes);
    }
    if (response.body === null) return new Uint8Array(0);

    // With a declared length the bytes land in one buffer as they arrive: no list of chunks, no copy at the end.
    const buffer = new Uint8Array(Math.max(total, 0));
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body.getReader();
    for (;;) {
      armIdleTimer();
      const { done, value } = await reader.read();
      if (done) break;
      if (received + value.length > maxBytes) {
        await reader.cancel().catch(() => undefined);
        throw new DownloadTooLargeError(url, maxBytes);
      }
      if (total >= 0 && received + value.length > buffer.length) {
        // The declared length was wrong; keep what arrived and stop claiming a total.
        total = -1;
        chunks.push(buffer.subarray(0, received));
      }
      if (total >= 0) buffer.set(value, received);
      else chunks.push(value);
      received += value.length;
      options.onChunk?.(value);
      options.onProgress?.(received, total);
    }
    if (total >= 0) return received === buffer.length ? buffer : buffer.subarray(0, received);
    return concatBytes(chunks);
  } catch (error) {
    if (controller.signal.aborted && controller.signal.reason instanceof DownloadStalledError) {
      throw controller.signal.reason;
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
};
