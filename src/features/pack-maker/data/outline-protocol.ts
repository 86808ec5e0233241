// The messages between the sticker editor and the worker that draws its preview's outline.

export type ToOutliner = {
  readonly id: number;
  /** The placed cut-out, the frame's size. */
  readonly layer: ImageBitmap;
  readonly width: number;
};

export type FromOutliner =
  { readonly id: number; readonly outline: ImageBitmap } | { readonly id: number; readonly failed: string };
