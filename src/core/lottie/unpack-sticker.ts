// Downloading and unpacking one ".tgs" sticker: plain code without DOM or platform calls, so that the
// loader worker and the main-thread fallback run exactly the same steps.
import { concatBytes } from '@/core/bytes/concat-bytes';
import { GunzipError, gunzipCapped } from '@/core/lottie/gunzip-capped';
import { checkLottie, maxAnimationJsonBytes } from '@/core/lottie/lottie-animation';
import {
  maxDownloadBytes,
  StickerLoadError,
  StickerUnpackError,
  type UnpackedSticker,
} from '@/core/lottie/sticker-load-error';

const downloadTimeoutMs = 30_000;

export interface UnpackOptions {
  readonly fetch?: typeof fetch;
  readonly signal?: AbortSignal;
}

async function download(url: string, options: UnpackOptions): Promise<Uint8Array> {
  const timeout = AbortSignal.timeout(downloadTimeoutMs);
  const signal = options.signal === undefined ? timeout : AbortSignal.any([options.signal, timeout]);
  try {
    // The status is not looked at: an error page is kept as it came and then fails to unpack.
    const response = await (options.fetch ?? fetch)(url, { signal });
    if (response.body === null) return new Uint8Array(await response.arrayBuffer());
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > maxDownloadBytes) {
        await reader.cancel();
        throw new StickerLoadError('too-large', `the answer passes ${maxDownloadBytes} bytes`);
      }
      chunks.push(value);
    }
    return concatBytes(chunks);
  } catch (error) {
    if (error instanceof StickerLoadError) throw error;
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
export async function downloadAndUnpackSticker(
  url: string,
  options: UnpackOptions = {},
): Promise<UnpackedSticker> {
  const tgs = await download(url, options);
  try {
    return unpackSticker(url, tgs);
  } catch (error) {
    if (error instanceof StickerLoadError) throw new StickerUnpackError(error, tgs);
    throw error;
  }
}
