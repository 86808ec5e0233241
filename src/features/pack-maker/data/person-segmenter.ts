// The cut-out of people: the selfie segmentation model (from its npm package, with its input metadata
// added at build time) run by the vision tasks' segmenter in a worker, its WebAssembly and the model
// served from the app's own files: no download at run time, no server, and no long task on the thread
// that draws.

import modelUrl from 'virtual:person-segmentation-model';
import loaderUrl from '@mediapipe/tasks-vision/vision_wasm_module_internal.js?url';
import wasmUrl from '@mediapipe/tasks-vision/vision_wasm_module_internal.wasm?url';
import type {
  FromSegmenter,
  SegmenterFiles,
  ToSegmenter,
} from '@/features/pack-maker/data/person-segmenter-protocol';
import workerUrl from '@/features/pack-maker/data/person-segmenter-worker.ts?worker&url';
import { context2d, newCanvas } from '@/features/pack-maker/data/sticker-encoder';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

/** What the model kept of a photo. */
export interface PersonMask {
  /** The photo's proportions at the model's working size (draw it scaled over the photo); alpha 255 keeps a pixel, 0 drops it. */
  readonly canvas: AnyCanvas;
  /** The share of the photo's pixels the model is sure of (above one half). */
  readonly coverage: number;
  /** The share of pixels the model was neither sure to keep nor sure to drop. */
  readonly unsure: number;
  /** Whether the mask looks like a person rather than a guess at the whole frame or at nothing. */
  readonly personFound: boolean;
}

/** Cuts people out of photos. */
export interface PersonSegmenter {
  /** Starts setting the model up, so that it is ready by the time the first photo comes; true once it is. */
  prepare(): Promise<boolean>;
  segment(photo: AnyCanvas): Promise<PersonMask>;
  /** Lets the model and its memory go; the next photo sets it up again. */
  release(): void;
}

/** The segmenter cannot run here (no worker, a file missing); the editor falls back to the manual tools. */
export class SegmenterUnavailableError extends Error {
  constructor(message: string, options?: { cause: unknown }) {
    super(message, options);
    this.name = 'SegmenterUnavailableError';
  }
}

/**
 * When the model sees no person it still answers: almost the whole frame for a cat (91%), a cup or a
 * heap of coins with much of the mask half-sure. On the sample photos a person covered 33–55% of the
 * frame with at most 6% of the pixels between sure and unsure; the objects came out above 13% unsure
 * or under 4% covered, the cat above 85% covered.
 */
export const personRule = { leastCoverage: 0.05, mostCoverage: 0.85, mostUnsure: 0.1 } as const;

export function looksLikePerson(coverage: number, unsure: number): boolean {
  return (
    coverage >= personRule.leastCoverage &&
    coverage <= personRule.mostCoverage &&
    unsure <= personRule.mostUnsure
  );
}

/**
 * The longer side of what the worker is given. The model looks at 256 × 256; a photo of 1024 px gave
 * the worker four times the pixels to copy and convert for no better mask (its edge is the model's).
 */
export const workingSide = 512;

/** How long one photo may take, the model's set-up included, before the editor goes on without it. */
export const answerLimitMs = 30_000;

const appFiles: SegmenterFiles = {
  loader: new URL(loaderUrl, location.href).href,
  wasm: new URL(wasmUrl, location.href).href,
  model: new URL(modelUrl, location.href).href,
};

/**
 * A worker started from a blob: URL that imports the real one: a blob: worker lives under the page's
 * content policy, where a worker loaded from the app's own URL would have the (empty) policy of that
 * file's response.
 */
function startWorker(): Worker {
  const entry = new URL(workerUrl, location.href).href;
  const source = new Blob([`import ${JSON.stringify(entry)};`], { type: 'text/javascript' });
  const url = URL.createObjectURL(source);
  try {
    return new Worker(url, { type: 'module', name: 'person-segmenter' });
  } finally {
    // Not at once: the worker fetches its script after this returns.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/**
 * How long the model stays set up with no photo to cut out. It holds some 90 MB (its WebAssembly
 * compiled, its heap) that the editor needs only for the moment of a cut-out; the pack editor sets it
 * up again as the next photos are picked.
 */
export const idleMs = 30_000;

/** The selfie segmentation model in a worker of its own, set up on demand and let go when idle. */
export function workerSegmenter(files: SegmenterFiles = appFiles): PersonSegmenter {
  let worker: Worker | null = null;
  let ready: Promise<void> | null = null;
  let abandonStart: ((error: Error) => void) | null = null;
  let idle: ReturnType<typeof setTimeout> | undefined;
  let next = 0;
  // Photos on their way to the worker (being copied), not yet waiting for its answer.
  let sending = 0;
  const waiting = new Map<number, { resolve: (mask: PersonMask) => void; reject: (error: Error) => void }>();

  const fail = (error: SegmenterUnavailableError) => {
    clearTimeout(idle);
    abandonStart?.(error);
    abandonStart = null;
    for (const pending of waiting.values()) pending.reject(error);
    waiting.clear();
    worker?.terminate();
    worker = null;
    ready = null;
  };
  const busy = () => clearTimeout(idle);
  const rest = () => {
    clearTimeout(idle);
    if (worker !== null && waiting.size === 0 && sending === 0)
      idle = setTimeout(() => fail(new SegmenterUnavailableError('let go while idle')), idleMs);
  };

  const start = (): Promise<void> => {
    busy();
    ready ??= new Promise<void>((resolve, reject) => {
      if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
        reject(new SegmenterUnavailableError('this browser has no workers with canvases'));
        return;
      }
      abandonStart = reject;
      const started = startWorker();
      worker = started;
      started.onmessage = (event: MessageEvent<FromSegmenter>) => {
        const message = event.data;
        if (message.kind === 'ready') {
          abandonStart = null;
          resolve();
          rest();
        } else if (message.kind === 'unavailable') {
          const error = new SegmenterUnavailableError(message.message);
          reject(error);
          fail(error);
        } else {
          const pending = waiting.get(message.id);
          waiting.delete(message.id);
          if (pending === undefined) return;
          if (message.kind === 'failed') pending.reject(new Error(message.message));
          else pending.resolve(personMask(message.mask, message.coverage, message.unsure));
          rest();
        }
      };
      started.onerror = (event) => {
        event.preventDefault();
        const error = new SegmenterUnavailableError(`the segmenter's worker failed: ${event.message}`);
        reject(error);
        fail(error);
      };
      started.postMessage({ kind: 'start', files } satisfies ToSegmenter);
    });
    // A failed start is tried again with the next photo.
    ready.catch(() => undefined);
    return ready;
  };

  const answer = async (photo: AnyCanvas): Promise<PersonMask> => {
    await start();
    busy();
    sending++;
    const scale = Math.min(1, workingSide / Math.max(photo.width, photo.height));
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(photo, {
        resizeWidth: Math.max(1, Math.round(photo.width * scale)),
        resizeHeight: Math.max(1, Math.round(photo.height * scale)),
        resizeQuality: 'medium',
      });
    } finally {
      sending--;
    }
    const id = next++;
    return new Promise<PersonMask>((resolve, reject) => {
      if (worker === null) {
        bitmap.close();
        reject(new SegmenterUnavailableError('the segmenter stopped'));
        return;
      }
      waiting.set(id, { resolve, reject });
      worker.postMessage({ kind: 'segment', id, photo: bitmap } satisfies ToSegmenter, [bitmap]);
    });
  };

  return {
    release() {
      fail(new SegmenterUnavailableError('the segmenter was let go'));
    },
    prepare: () =>
      start().then(
        () => true,
        () => false,
      ),
    async segment(photo) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () =>
            reject(
              new SegmenterUnavailableError(`no answer from the segmentation model in ${answerLimitMs} ms`),
            ),
          answerLimitMs,
        );
      });
      try {
        return await Promise.race([answer(photo), late]);
      } catch (error) {
        throw error instanceof SegmenterUnavailableError
          ? error
          : new SegmenterUnavailableError(String(error), { cause: error });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

function personMask(mask: ImageData, coverage: number, unsure: number): PersonMask {
  const canvas = newCanvas(mask.width, mask.height);
  context2d(canvas).putImageData(mask, 0, 0);
  return { canvas, coverage, unsure, personFound: looksLikePerson(coverage, unsure) };
}
