import { concatBytes } from '@/core/bytes/concat-bytes';
import { GunzipError, gunzipCapped } from '@/core/lottie/gunzip-capped';
import { checkLottie, type LottieAnimation, maxAnimationJsonBytes } from '@/core/lottie/lottie-animation';
import type { DocumentsFolder } from '@/core/platform/platform';

/** The folder, under the documents folder, that animated previews share with exported packs. */
export const stickersFolder = 'stickers';

// A ".tgs" sticker is at most 64 KB; this bound only stops a hostile or broken answer from taking the
// device's memory. What it may unpack to is the animation bound's `maxAnimationJsonBytes`.
export const maxDownloadBytes = 4 * 1024 * 1024;
const downloadTimeoutMs = 30_000;

/** Why a sticker could not be loaded. */
export type StickerLoadFailure =
  'download' | 'storage' | 'not-gzip' | 'too-large' | 'not-json' | 'not-lottie';

/** A sticker load that ended without an animation. */
export class StickerLoadError extends Error {
  readonly failure: StickerLoadFailure;

  constructor(failure: StickerLoadFailure, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StickerLoadError';
    this.failure = failure;
  }
}

/** A loaded sticker: its two files under the documents folder and its checked animation. */
export interface LoadedSticker {
  /** The downloaded bytes as received, such as "stickers/3f9c…-1.tgs". */
  readonly tgsPath: string;
  /** The unpacked Lottie JSON next to it. */
  readonly jsonPath: string;
  readonly animation: LottieAnimation;
}

export interface ReadStickerOptions {
  readonly fetch?: typeof fetch;
  readonly signal?: AbortSignal;
}

let loadCount = 0;

// Loads run at the same time (a pack screen starts 30), so each one takes a name no other load can
// take: a per-process count plus random bytes, which also keeps apart loads of earlier runs.
function freshName(): string {
  loadCount += 1;
  const random = crypto.getRandomValues(new Uint8Array(8));
  return `${Array.from(random, (byte) => byte.toString(16).padStart(2, '0')).join('')}-${loadCount}`;
}

async function download(url: string, options: ReadStickerOptions): Promise<Uint8Array> {
  const timeout = AbortSignal.timeout(downloadTimeoutMs);
  const signal = options.signal === undefined ? timeout : AbortSignal.any([options.signal, timeout]);
  try {
    // The status is not looked at: an error page is stored as it came and then fails to unpack.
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

async function stored<T>(what: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw new StickerLoadError('storage', `could not ${what}`, { cause: error });
  }
}

/**
 * Downloads the ".tgs" sticker at `url`, stores it under <documents>/stickers as <name>.tgs, reads it
 * back, unpacks it, and stores the Lottie JSON as <name>.json; completes with both files and the
 * checked animation. Fails with a `StickerLoadError`; a failed load may leave its .tgs behind.
 */
export async function readSticker(
  url: string,
  documents: DocumentsFolder,
  options: ReadStickerOptions = {},
): Promise<LoadedSticker> {
  const name = freshName();
  const tgsPath = `${stickersFolder}/${name}.tgs`;
  const jsonPath = `${stickersFolder}/${name}.json`;
  await stored('create the stickers folder', () => documents.ensureFolder(stickersFolder));
  const body = await download(url, options);
  await stored(`write ${tgsPath}`, () => documents.writeFile(tgsPath, body));
  const packed = await stored(`read ${tgsPath}`, () => documents.readFile(tgsPath));

  let json: Uint8Array;
  try {
    json = gunzipCapped(packed, maxAnimationJsonBytes);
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

  await stored(`write ${jsonPath}`, () => documents.writeFile(jsonPath, json));
  return { tgsPath, jsonPath, animation };
}

// Views come and go as lists scroll and screens rebuild; a loaded sticker is kept for the next view
// of the same URL. Bounded: about two pack screens of parsed animations.
const cacheSize = 64;
const loaded = new Map<string, Promise<LoadedSticker>>();

/**
 * The sticker at `url`, from the in-memory cache when an earlier load succeeded or is still running,
 * else from `readSticker`. A failed load is forgotten, so a later view tries again.
 */
export function loadSticker(url: string, documents: DocumentsFolder): Promise<LoadedSticker> {
  const cached = loaded.get(url);
  if (cached !== undefined) {
    // Re-inserted, so the map's order is least recently used first.
    loaded.delete(url);
    loaded.set(url, cached);
    return cached;
  }
  const load = readSticker(url, documents);
  loaded.set(url, load);
  load.catch(() => {
    if (loaded.get(url) === load) loaded.delete(url);
  });
  while (loaded.size > cacheSize) {
    const oldest = loaded.keys().next().value;
    if (oldest === undefined) break;
    loaded.delete(oldest);
  }
  return load;
}
