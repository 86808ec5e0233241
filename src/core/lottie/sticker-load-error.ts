// What a sticker load gives and how it fails: small, so that the page can hold it without the
// unpacking code, which runs in the loader worker.

// A ".tgs" sticker is at most 64 KB; this bound only stops a hostile or broken answer from taking the
// device's memory. What it may unpack to is the animation check's `maxAnimationJsonBytes`.
export const maxDownloadBytes = 4 * 1024 * 1024;

/** Why a sticker could not be loaded. */
export type StickerLoadFailure = 'download' | 'not-gzip' | 'too-large' | 'not-json' | 'not-lottie';

const failures: ReadonlySet<string> = new Set<StickerLoadFailure>([
  'download',
  'not-gzip',
  'too-large',
  'not-json',
  'not-lottie',
]);

/** Whether `value` names a `StickerLoadFailure` (for answers that crossed a worker boundary). */
export function isStickerLoadFailure(value: unknown): value is StickerLoadFailure {
  return typeof value === 'string' && failures.has(value);
}

/** A sticker load that ended without an animation. */
export class StickerLoadError extends Error {
  readonly failure: StickerLoadFailure;

  constructor(failure: StickerLoadFailure, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StickerLoadError';
    this.failure = failure;
  }
}

/** One sticker, downloaded and unpacked: what is stored and what is played. */
export interface UnpackedSticker {
  /** The downloaded bytes as received. */
  readonly tgs: Uint8Array;
  /** The gzip payload: the Lottie JSON exactly as the file held it. */
  readonly json: Uint8Array;
  /** The checked, stripped animation as UTF-8 JSON text: what the player is given. */
  readonly playable: Uint8Array;
}

/** What a download that ended in an unpacking failure still received, so that it can be stored. */
export class StickerUnpackError extends StickerLoadError {
  readonly tgs: Uint8Array;

  constructor(cause: StickerLoadError, tgs: Uint8Array) {
    super(cause.failure, cause.message, { cause: cause.cause });
    this.name = 'StickerUnpackError';
    this.tgs = tgs;
  }
}
