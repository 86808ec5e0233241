import { Gunzip } from 'fflate';
// Plain Node loads this module too (the catalogue tool), and Node knows no "@/": hence the import map.
import { concatBytes } from '#src/core/bytes/concat-bytes.ts';

/** Why a gzip stream was refused. */
export type GunzipFailure = 'invalid' | 'too-large';

/** A gzip stream that is not one, is cut short, or expands past the cap. */
export class GunzipError extends Error {
  readonly failure: GunzipFailure;

  constructor(failure: GunzipFailure, message: string) {
    super(message);
    this.name = 'GunzipError';
    this.failure = failure;
  }
}

// fflate inflates everything pushed in one call before it reports, and deflate expands at most about
// 1032:1, so pushing small slices bounds what one call can allocate past the cap to about 4 MB.
const sliceBytes = 4 * 1024;

/**
 * Decompresses a whole gzip stream (one or more members), refusing it as soon as its output passes
 * `maxBytes`. A fixed-size output buffer would truncate silently, so the output is counted instead.
 */
export function gunzipCapped(bytes: Uint8Array, maxBytes: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const gunzip = new Gunzip((chunk) => {
    total += chunk.length;
    if (total > maxBytes) throw new GunzipError('too-large', `gzip output passes ${maxBytes} bytes`);
    if (chunk.length > 0) chunks.push(chunk);
  });
  try {
    if (bytes.length === 0) throw new Error('empty input');
    for (let start = 0; start < bytes.length; start += sliceBytes) {
      const end = Math.min(start + sliceBytes, bytes.length);
      gunzip.push(bytes.subarray(start, end), end === bytes.length);
    }
  } catch (error) {
    if (error instanceof GunzipError) throw error;
    throw new GunzipError(
      'invalid',
      `not a gzip stream: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return concatBytes(chunks);
}
