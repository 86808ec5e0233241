// The cut-out of people: the selfie segmentation model and its WebAssembly, shipped in an npm package
// and served from the app's own files (no download at run time, no server). Its worker path does not
// work as shipped, so it runs on the thread that draws, once per photo; it needs WebGL.
import binarypbUrl from '@mediapipe/selfie_segmentation/selfie_segmentation.binarypb?url';
import loaderUrl from '@mediapipe/selfie_segmentation/selfie_segmentation.js?url';
import modelUrl from '@mediapipe/selfie_segmentation/selfie_segmentation.tflite?url';
import landscapeModelUrl from '@mediapipe/selfie_segmentation/selfie_segmentation_landscape.tflite?url';
import simdDataUrl from '@mediapipe/selfie_segmentation/selfie_segmentation_solution_simd_wasm_bin.data?url';
import simdJsUrl from '@mediapipe/selfie_segmentation/selfie_segmentation_solution_simd_wasm_bin.js?url';
import simdWasmUrl from '@mediapipe/selfie_segmentation/selfie_segmentation_solution_simd_wasm_bin.wasm?url';
import plainJsUrl from '@mediapipe/selfie_segmentation/selfie_segmentation_solution_wasm_bin.js?url';
import plainWasmUrl from '@mediapipe/selfie_segmentation/selfie_segmentation_solution_wasm_bin.wasm?url';
import { context2d, newCanvas } from '@/features/pack-maker/data/sticker-encoder';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

/** What the model kept of a photo. */
export interface PersonMask {
  /** The photo's size; alpha 255 keeps a pixel, 0 drops it. */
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
  segment(photo: AnyCanvas): Promise<PersonMask>;
}

/** The segmenter cannot run here (no WebGL, a file missing); the editor falls back to the manual tools. */
export class SegmenterUnavailableError extends Error {
  constructor(message: string, options?: { cause: unknown }) {
    super(message, options);
    this.name = 'SegmenterUnavailableError';
  }
}

const files: Readonly<Record<string, string>> = {
  'selfie_segmentation.binarypb': binarypbUrl,
  'selfie_segmentation.tflite': modelUrl,
  'selfie_segmentation_landscape.tflite': landscapeModelUrl,
  'selfie_segmentation_solution_simd_wasm_bin.data': simdDataUrl,
  'selfie_segmentation_solution_simd_wasm_bin.js': simdJsUrl,
  'selfie_segmentation_solution_simd_wasm_bin.wasm': simdWasmUrl,
  'selfie_segmentation_solution_wasm_bin.js': plainJsUrl,
  'selfie_segmentation_solution_wasm_bin.wasm': plainWasmUrl,
};

/**
 * When the model sees no person it still answers: almost the whole frame for a cat (91%), a cup or a
 * heap of coins with much of the mask half-sure. On the sample photos a person covered 33–55% of the
 * frame with at most 6% of the pixels between sure and unsure; the objects came out above 17% unsure
 * or under 4% covered.
 */
export const personRule = { leastCoverage: 0.05, mostCoverage: 0.85, mostUnsure: 0.1 } as const;

export function looksLikePerson(coverage: number, unsure: number): boolean {
  return (
    coverage >= personRule.leastCoverage &&
    coverage <= personRule.mostCoverage &&
    unsure <= personRule.mostUnsure
  );
}

interface SelfieSegmentationInstance {
  setOptions(options: { modelSelection: number; selfieMode: boolean }): void;
  onResults(listener: (results: { segmentationMask: CanvasImageSource }) => void): void;
  initialize(): Promise<void>;
  send(inputs: { image: HTMLCanvasElement }): Promise<void>;
}

type SelfieSegmentationClass = new (config: {
  locateFile: (file: string) => string;
}) => SelfieSegmentationInstance;

function loadScript(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () =>
      reject(new SegmenterUnavailableError(`the segmentation loader did not load from ${url}`));
    document.head.append(script);
  });
}

/** How long one photo may take, the model's set-up included, before the editor goes on without it. */
export const answerLimitMs = 30_000;

/** The selfie segmentation model on this page, set up on first use and then kept. */
export function mediapipeSegmenter(): PersonSegmenter {
  let ready: Promise<SelfieSegmentationInstance> | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  let deliver: ((mask: CanvasImageSource) => void) | null = null;

  const setUp = async (): Promise<SelfieSegmentationInstance> => {
    // Asked for and let go at once: a page keeps only a few WebGL contexts, and a kept probe would cost
    // the model its own.
    const probe = document.createElement('canvas').getContext('webgl');
    if (probe === null)
      throw new SegmenterUnavailableError('this device has no WebGL for the segmentation model');
    probe.getExtension('WEBGL_lose_context')?.loseContext();
    await loadScript(loaderUrl);
    const found = (globalThis as { SelfieSegmentation?: SelfieSegmentationClass }).SelfieSegmentation;
    if (found === undefined) throw new SegmenterUnavailableError('the segmentation loader defined nothing');
    const instance = new found({
      locateFile: (file) => files[file] ?? new URL(file, new URL(loaderUrl, location.href)).href,
    });
    instance.setOptions({ modelSelection: 0, selfieMode: false });
    instance.onResults((results) => deliver?.(results.segmentationMask));
    await instance.initialize();
    return instance;
  };

  const run = async (photo: AnyCanvas): Promise<PersonMask> => {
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
    } finally {
      clearTimeout(timer);
    }
  };

  const answer = async (photo: AnyCanvas): Promise<PersonMask> => {
    ready ??= setUp().catch((error: unknown) => {
      ready = null;
      throw error instanceof SegmenterUnavailableError
        ? error
        : new SegmenterUnavailableError(String(error), { cause: error });
    });
    const instance = await ready;
    const input = document.createElement('canvas');
    input.width = photo.width;
    input.height = photo.height;
    const inputContext = input.getContext('2d');
    if (inputContext === null) throw new SegmenterUnavailableError('no 2D canvas');
    inputContext.drawImage(photo, 0, 0);
    const mask = newCanvas(photo.width, photo.height);
    const context = context2d(mask);
    await new Promise<void>((resolve, reject) => {
      deliver = (result) => {
        context.drawImage(result, 0, 0, photo.width, photo.height);
        resolve();
      };
      instance.send({ image: input }).catch(reject);
    });
    deliver = null;
    return maskFrom(mask);
  };

  return {
    segment(photo) {
      // One photo at a time: the model has one graph and one results listener.
      const next = queue.then(() => run(photo));
      queue = next.catch(() => undefined);
      return next;
    },
  };
}

/** The model's answer (its confidence in alpha) as a keep-mask, with how sure it was overall. */
export function maskFrom(drawn: AnyCanvas): PersonMask {
  const context = context2d(drawn);
  const image = context.getImageData(0, 0, drawn.width, drawn.height);
  const pixels = image.data;
  let sure = 0;
  let unsure = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    const confidence = pixels[i + 3] ?? 0;
    if (confidence > 127) sure++;
    if (confidence > 25 && confidence < 230) unsure++;
    pixels[i] = 255;
    pixels[i + 1] = 255;
    pixels[i + 2] = 255;
  }
  context.putImageData(image, 0, 0);
  const count = pixels.length / 4;
  const coverage = sure / count;
  return {
    canvas: drawn,
    coverage,
    unsure: unsure / count,
    personFound: looksLikePerson(coverage, unsure / count),
  };
}
