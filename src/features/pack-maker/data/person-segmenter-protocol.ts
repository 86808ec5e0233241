// The messages between the page and the person segmenter's worker.

/** The files the worker loads, all of them the app's own. */
export interface SegmenterFiles {
  /** The vision tasks' WebAssembly loader (an ES module) and its binary. */
  readonly loader: string;
  readonly wasm: string;
  /** The selfie segmentation model with its input metadata added at build time. */
  readonly model: string;
}

export type ToSegmenter =
  | { readonly kind: 'start'; readonly files: SegmenterFiles }
  | { readonly kind: 'segment'; readonly id: number; readonly photo: ImageBitmap };

export type FromSegmenter =
  | { readonly kind: 'ready' }
  | { readonly kind: 'unavailable'; readonly message: string }
  | {
      readonly kind: 'mask';
      readonly id: number;
      /** White pixels whose alpha is the model's confidence, at the photo's size. */
      readonly mask: ImageData;
      readonly coverage: number;
      readonly unsure: number;
    }
  | { readonly kind: 'failed'; readonly id: number; readonly message: string };
