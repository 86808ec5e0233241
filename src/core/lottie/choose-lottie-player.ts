// Which renderer draws the stickers: render workers where the platform allows, else the main thread.
// The WebAssembly renderer is served by the app itself: the library's default is a public CDN.
import wasmPath from '@lottiefiles/dotlottie-web/dotlottie-player.wasm?url';
import type { LottiePlayer } from '@/core/lottie/lottie-player';
import { canRenderInWorkers, workerLottiePlayer } from '@/core/lottie/worker-lottie-player';

// One worker cannot keep 30 stickers at 60 fps; more than four buys little on a phone and costs a
// WebAssembly instance each.
export const renderWorkerCount = (): number =>
  Math.max(1, Math.min(4, Math.floor((navigator.hardwareConcurrency || 2) / 2)));

/**
 * The renderer, chosen on first use: render workers where the platform can hand a canvas to a
 * worker (the player's code then loads only there), else the player on the main thread, in a chunk
 * of its own. A failed load is forgotten, so the next caller tries again.
 */
export function lottiePlayerLoader(): () => Promise<LottiePlayer> {
  let player: Promise<LottiePlayer> | null = null;
  return () => {
    if (player === null) {
      const wasmUrl = new URL(wasmPath, document.baseURI).href;
      const loading = canRenderInWorkers()
        ? Promise.resolve(
            workerLottiePlayer(
              () =>
                new Worker(new URL('./render-worker.ts', import.meta.url), {
                  type: 'module',
                  name: 'sticker-renderer',
                }),
              renderWorkerCount(),
              wasmUrl,
            ),
          )
        : import('@/core/lottie/dotlottie-player').then((module) => module.dotLottiePlayer(wasmUrl));
      loading.catch(() => {
        if (player === loading) player = null;
      });
      player = loading;
    }
    return player;
  };
}
