import { DotLottie, DotLottieWorker } from '@lottiefiles/dotlottie-web';
// The WebAssembly renderer is served by the app itself: the library's default is a public CDN.
import wasmPath from '@lottiefiles/dotlottie-web/dotlottie-player.wasm?url';
import type { LottieAnimation } from '@/core/lottie/lottie-animation';
import type { LottieMountOptions, LottiePlayback, LottiePlayer } from '@/core/lottie/lottie-player';

// Rendering runs in workers, so 30 animations leave the main thread free for scrolling. One worker
// cannot keep 30 stickers at 60 fps; more than four buys little on a phone and costs a WebAssembly
// instance each.
const workerCount = Math.max(1, Math.min(4, Math.floor((navigator.hardwareConcurrency || 2) / 2)));

// Past 2 device pixels per CSS pixel a small sticker looks no sharper, and every pixel is rendered
// on the CPU.
const maxPixelRatio = 2;

type Player = DotLottie | DotLottieWorker;

function canUseWorkers(canvas: HTMLCanvasElement): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof canvas.transferControlToOffscreen === 'function'
  );
}

/** The dotlottie-web renderer, in workers where the platform allows, on the main thread otherwise. */
export function dotLottiePlayer(): LottiePlayer {
  const wasmUrl = new URL(wasmPath, document.baseURI).href;
  DotLottie.setWasmUrl(wasmUrl);
  DotLottieWorker.setWasmUrl(wasmUrl);
  let mounted = 0;

  return {
    mount(
      canvas: HTMLCanvasElement,
      animation: LottieAnimation,
      options: LottieMountOptions,
    ): LottiePlayback {
      const config = {
        canvas,
        // The animation is shared by every view of its URL; the player gets text, never the object.
        data: JSON.stringify(animation.data),
        loop: true,
        autoplay: options.autoplay,
        layout: { fit: 'contain' as const, align: [0.5, 0.5] as [number, number] },
        // Visibility is watched by the view, with one observer for all of them.
        renderConfig: {
          autoResize: true,
          freezeOnOffscreen: false,
          devicePixelRatio: Math.min(window.devicePixelRatio || 1, maxPixelRatio),
        },
      };
      const player: Player = canUseWorkers(canvas)
        ? new DotLottieWorker({ ...config, workerId: `stickers-${mounted++ % workerCount}` })
        : new DotLottie(config);
      let destroyed = false;
      player.addEventListener('load', () => {
        if (!destroyed) options.onReady();
      });
      player.addEventListener('loadError', (event) => {
        if (!destroyed) options.onError(event.error);
      });
      player.addEventListener('renderError', (event) => {
        if (!destroyed) options.onError(event.error);
      });
      // The worker's methods answer with promises; a refusal there must not surface as unhandled.
      const call = (action: () => unknown) => {
        if (destroyed) return;
        Promise.resolve()
          .then(action)
          .catch((error: unknown) => {
            if (!destroyed) options.onError(error);
          });
      };
      return {
        play: () => call(() => player.play()),
        pause: () => call(() => player.pause()),
        showFirstFrame: () =>
          call(async () => {
            await player.pause();
            await player.setFrame(0);
          }),
        destroy: () => {
          if (destroyed) return;
          destroyed = true;
          Promise.resolve()
            .then(() => player.destroy())
            .catch(() => {});
        },
      };
    },
  };
}
