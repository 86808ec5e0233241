// Downloading and unpacking one ".tgs" sticker: plain code without DOM or platform calls, so that the
// loader worker and the main-thread fallback run exactly the same steps.
import { DownloadTooLargeError, download } from '@/core/http/download';
import { GunzipError, gunzipCapped } from '@/core/lottie/gunzip-capped';
import { checkLottie, maxAnimationJsonBytes } from '@/core/lottie/lottie-animation';
import {
  maxDownloadBytes,
  StickerLoadError,
  StickerUnpackError,
  type UnpackedSticker,
} from '@/core/lottie/sticker-load-error';

// The whole download, not only each wait: a body that trickles in a byte at a time still ends.
const downloadTimeoutMs = 30_000;

async function downloadSticker(url: string): Promise<Uint8Array> {
  try {
    // The status is not looked at: an error page is kept as it came and then fails to unpack.
    return await download(url, {
      acceptStatus: () => true,
      maxBytes: maxDownloadBytes,
      signal: AbortSignal.timeout(downloadTimeoutMs),
    });
  } catch (error) {
    if (error instanceof DownloadTooLargeError) {
      throw new StickerLoadError('too-large', `the answer passes ${maxDownloadBytes} bytes`, {
        cause: error,
      });
    }
    throw new StickerLoadError('download', `could not download ${url}`, { cause: error });
  }
}

/** Gunzips, parses and checks `tgs`, the bytes of the sticker at `url`; throws a `StickerLoadError`. */
export function unpackSticker(url: string, tgs: Uint8Array): UnpackedSticker {
  let json: Uint8Array;
  try {
    json = gunzipCapped(tgs, maxAnimationJsonBytes);
  } catch (error) {
    const tooLarge = error instanceof GunzipError && error.failure === 'too-large';
    throw new StickerLoadError(tooLarge ? 'too-large' : 'not-gzip', `${url} is not a gzipped sticker`, {
      cause: error,
    });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(json));
  } catch (error) {
    throw new StickerLoadError('not-json', `${url} does not unpack to JSON`, { cause: error });
  }
  const { animation, problem } = checkLottie(parsed);
  if (animation === null) {
    throw new StickerLoadError(
      'not-lottie',
      `${url} is not a Lottie animation a player may be given: ${problem}`,
    );
  }
  const playable = new TextEncoder().encode(JSON.stringify(animation.data));
  // Written out again, numbers can take more room than in the file ("1e5" becomes "100000"); what is
  // held in memory stays within the same cap as what was unpacked.
  if (playable.length > maxAnimationJsonBytes) {
    throw new StickerLoadError('too-large', `${url} plays from more than ${maxAnimationJsonBytes} bytes`);
  }
  return { tgs, json, playable };
}

/**
 * Downloads the sticker at `url` and unpacks it. A body that arrived but does not unpack fails with a
 * `StickerUnpackError` holding the body, which is stored all the same.
 */
export async function downloadAndUnpackSticker(url: string): Promise<UnpackedSticker> {
  const tgs = await downloadSticker(url);
  try {
    return unpackSticker(url, tgs);
  } catch (error) {
    if (error instanceof StickerLoadError) throw new StickerUnpackError(error, tgs);
    throw error;
  }
}
