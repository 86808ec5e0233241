// The messages between the page and a render worker. Plain data only: both sides import this file.

/** Page → worker. */
export type RenderRequest =
  | { readonly type: 'init'; readonly wasmUrl: string }
  | {
      readonly type: 'create';
      readonly id: number;
      readonly canvas: OffscreenCanvas;
      /** The checked Lottie JSON as UTF-8, transferred: the page keeps no reference to it. */
      readonly data: ArrayBuffer;
      readonly width: number;
      readonly height: number;
    }
  | { readonly type: 'resize'; readonly id: number; readonly width: number; readonly height: number }
  | { readonly type: 'play' | 'pause' | 'firstFrame' | 'destroy'; readonly id: number };

/** Worker → page. */
export type RenderEvent =
  | { readonly type: 'ready'; readonly id: number }
  | { readonly type: 'error'; readonly id: number; readonly message: string }
  /**
   * Frames drawn per animation since the last report, sent only when some were; `at` is the time of
   * the report in milliseconds since the epoch (a worker's clock starts at another origin).
   */
  | { readonly type: 'frames'; readonly counts: Readonly<Record<string, number>>; readonly at: number };

/** How often a worker reports the frames it has drawn: a few messages a second, never one per frame. */
export const frameReportMs = 250;
