/*
 * Draws animations into canvases from a small pool of workers, leaving the page to measure sizes
 * and pass on commands. A mount registers an instance under a fresh id, which also picks its
 * worker, and then waits for the first non-empty size report before it sends the create message.
 * Commands given earlier are remembered and follow that message. Worker answers carry the id back
 * and reach the mount's callbacks through the instance table, so removing an instance silences
 * late answers.
 */
import {
  type LottieMountOptions,
  type LottiePlayback,
  type LottiePlayer,
  maxPixelRatio,
} from '@/core/lottie/lottie-player';
import type { RenderEvent, RenderRequest } from '@/core/lottie/render-protocol';

interface Instance {
  readonly options: LottieMountOptions;
  destroyed: boolean;
}

/** Whether the platform can draw into a canvas from a worker. */
export function canRenderInWorkers(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof ResizeObserver === 'function' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/**
 * The renderer in `workers` render workers: each mount hands its canvas and a copy of the animation
 * over (both transferred), then sends only play, pause and size changes. One ResizeObserver watches
 * every canvas; its reports come after layout, so sizing never forces one.
 */
export function workerLottiePlayer(
  startWorker: () => Worker,
  workers: number,
  wasmUrl: string,
): LottiePlayer {
  const pool: Worker[] = [];
  const instances = new Map<number, Instance>();
  const sizeListeners = new Map<Element, (width: number, height: number) => void>();
  let nextId = 1;

  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const device = entry.devicePixelContentBoxSize?.[0];
      const ratio = Math.min(window.devicePixelRatio || 1, maxPixelRatio);
      // The measured box is already in device pixels, so it is only scaled down to the capped
      // ratio; CSS pixels are multiplied by it. With a device ratio of 3 and a cap of 2, a canvas
      // 100 CSS pixels wide gives 300 × 2/3 = 200 or 100 × 2 = 200.
      const scale = device === undefined ? ratio : ratio / (window.devicePixelRatio || 1);
      const width = Math.round((device?.inlineSize ?? entry.contentRect.width) * scale);
      const height = Math.round((device?.blockSize ?? entry.contentRect.height) * scale);
      // A canvas without layout reports zero; skipping it delays creation until there is something
      // to draw on and keeps the last size afterwards.
      if (width > 0 && height > 0) sizeListeners.get(entry.target)?.(width, height);
    }
  });

  const workerFor = (id: number): Worker => {
    // Ids go round the pool: with 2 workers, ids 1, 2 and 3 land in slots 1, 0 and 1.
    const slot = id % workers;
    let worker = pool[slot];
    if (worker === undefined) {
      const started = startWorker();
      started.onmessage = (event: MessageEvent<RenderEvent>) => {
        const message = event.data;
        if (message.type === 'frames') return;
        const instance = instances.get(message.id);
        if (instance === undefined || instance.destroyed) return;
        if (message.type === 'ready') instance.options.onReady();
        else instance.options.onError(new Error(message.message));
      };
      started.onerror = (event) => {
        event.preventDefault();
        // An uncaught worker error names no instance, so each live one in this slot is told.
        for (const [id, instance] of instances) {
          if (id % workers === slot && !instance.destroyed)
            instance.options.onError(new Error(event.message));
        }
      };
      // Messages arrive in posting order, so the worker sees init before any create.
      started.postMessage({ type: 'init', wasmUrl } satisfies RenderRequest);
      pool[slot] = started;
      worker = started;
    }
    return worker;
  };

  return {
    mount(canvas, playable, options): LottiePlayback {
      const id = nextId++;
      const instance: Instance = { options, destroyed: false };
      instances.set(id, instance);
      const worker = workerFor(id);
      const send = (request: RenderRequest, transfer: Transferable[] = []) =>
        worker.postMessage(request, transfer);
      const offscreen = canvas.transferControlToOffscreen();
      // The cache keeps its bytes for the next view; the worker takes a copy of its own.
      let data: ArrayBuffer | null = playable.slice().buffer;
      // Only the latest early command counts: play followed by pause before creation sends just
      // pause.
      let wanted: 'play' | 'pause' | 'firstFrame' | null = options.autoplay ? 'play' : null;
      sizeListeners.set(canvas, (width, height) => {
        if (instance.destroyed) return;
        // Null data means the create message has gone out, so later reports only resize.
        if (data === null) {
          send({ type: 'resize', id, width, height });
          return;
        }
        send({ type: 'create', id, canvas: offscreen, data, width, height }, [offscreen, data]);
        // The transfer detached the buffer, and from here commands go straight to the worker.
        data = null;
        if (wanted !== null) send({ type: wanted, id });
      });
      observer.observe(canvas);
      const command = (type: 'play' | 'pause' | 'firstFrame') => {
        if (instance.destroyed) return;
        wanted = type;
        if (data === null) send({ type, id });
      };
      return {
        play: () => command('play'),
        pause: () => command('pause'),
        showFirstFrame: () => command('firstFrame'),
        destroy: () => {
          if (instance.destroyed) return;
          instance.destroyed = true;
          instances.delete(id);
          observer.unobserve(canvas);
          sizeListeners.delete(canvas);
          // A canvas that never got a size is unknown to the worker, so there is nothing to
          // destroy there.
          if (data === null) send({ type: 'destroy', id });
          data = null;
        },
      };
    },
  };
}
