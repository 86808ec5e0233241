// Why an export stopped before the exporter was called, in the few kinds a user can act on.
import { DownloadStalledError, HttpStatusError } from '@/core/http/download';

/**
 * `notFound`: the media host refused the archive (4xx); `serverDown`: it failed (5xx); `connectionLost`:
 * the download broke off, stalled or never got an answer; `notAPack`: what arrived is not this pack's
 * archive, or its files could not be written.
 */
export type ExportFailure = 'notFound' | 'serverDown' | 'connectionLost' | 'notAPack';

/** The connection went while the archive was downloading; the download was stopped for it. */
export class ConnectionLostError extends Error {
  constructor(message = 'the device lost its connection') {
    super(message);
    this.name = 'ConnectionLostError';
  }
}

/** What a refused status tells the user: a 5xx is the server's trouble, anything else means no such pack. */
export function failureOfStatus(status: number): ExportFailure {
  if (status >= 500 && status <= 599) return 'serverDown';
  if (status >= 400 && status <= 499) return 'notFound';
  // 1xx, 3xx that were not followed, 2xx other than 200: an answer that is no archive.
  return 'notAPack';
}

/**
 * The failure an error of the download, the archive check or the writes stands for. fetch fails with a
 * TypeError for every network fault (reset, refused connection, a body cut short, a redirect loop); the
 * browser tells them apart only in its own log.
 */
export function exportFailureOf(error: unknown): ExportFailure {
  if (error instanceof HttpStatusError) return failureOfStatus(error.status);
  if (error instanceof DownloadStalledError || error instanceof ConnectionLostError) return 'connectionLost';
  if (error instanceof TypeError) return 'connectionLost';
  return 'notAPack';
}
