// Where the preview's outline is drawn: in a worker where the engine has canvases there, else on this
// thread (a long task per outline, as before workers had canvases).

import type { FromOutliner, ToOutliner } from '@/features/pack-maker/data/outline-protocol';
import { outlineSilhouette } from '@/features/pack-maker/data/outline-silhouette';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

/** Draws outlines of placed cut-outs. */
export interface PreviewOutliner {
  /** The white shape `width` pixels around what is opaque in `layer`, at its size. */
  outline(layer: AnyCanvas, width: number): Promise<ImageBitmap>;
  close(): void;
}

function onThisThread(): PreviewOutliner {
  return {
    outline: (layer, width) => createImageBitmap(outlineSilhouette(layer, width)),
    close: () => {},
  };
}

/** The outliner in a worker of its own; on this thread where there can be none, or once it failed. */
export function previewOutliner(): PreviewOutliner {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return onThisThread();
  let worker: Worker | null = null;
  let fallback: PreviewOutliner | null = null;
  let next = 0;
  const waiting = new Map<
    number,
    { resolve: (bitmap: ImageBitmap) => void; reject: (error: Error) => void }
  >();
  const giveUp = (reason: string) => {
    fallback = onThisThread();
    worker?.terminate();
    worker = null;
    for (const pending of waiting.values()) pending.reject(new Error(reason));
    waiting.clear();
  };
  const started = () => {
    if (worker !== null) return worker;
    worker = new Worker(new URL('./outline-worker.ts', import.meta.url), {
      type: 'module',
      name: 'preview-outliner',
    });
    worker.onmessage = ({ data }: MessageEvent<FromOutliner>) => {
      const pending = waiting.get(data.id);
      waiting.delete(data.id);
      if (pending === undefined) {
        if ('outline' in data) data.outline.close();
        return;
      }
      if ('outline' in data) pending.resolve(data.outline);
      else pending.reject(new Error(data.failed));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      giveUp(`the outline worker failed: ${event.message}`);
    };
    return worker;
  };
  return {
    async outline(layer, width) {
      if (fallback !== null) return fallback.outline(layer, width);
      const bitmap = await createImageBitmap(layer);
      const id = next++;
      return new Promise<ImageBitmap>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        started().postMessage({ id, layer: bitmap, width } satisfies ToOutliner, [bitmap]);
      });
    },
    close() {
      worker?.terminate();
      worker = null;
      for (const pending of waiting.values()) pending.reject(new Error('the outliner was closed'));
      waiting.clear();
    },
  };
}
