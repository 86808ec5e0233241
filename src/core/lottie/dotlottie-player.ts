import { DotLottie } from '@lottiefiles/dotlottie-web';
import {
  type LottieMountOptions,
  type LottiePlayback,
  type LottiePlayer,
  maxPixelRatio,
} from '@/core/lottie/lottie-player';

/**
 * The dotlottie-web renderer on the main thread, for platforms that cannot hand a canvas to a
 * worker. The player takes text: the bytes are decoded once per mount.
 */
export function dotLottiePlayer(wasmUrl: string): LottiePlayer {
  DotLottie.setWasmUrl(wasmUrl);
  const decoder = new TextDecoder();

  return {
    mount(canvas: HTMLCanvasElement, playable: Uint8Array, options: LottieMountOptions): LottiePlayback {
      const player = new DotLottie({
        canvas,
        data: decoder.decode(playable),
        loop: true,
        autoplay: options.autoplay,
        layout: { fit: 'contain', align: [0.5, 0.5] },
        // Visibility is watched by the view, with one observer for all of them.
        renderConfig: {
          autoResize: true,
          freezeOnOffscreen: false,
          devicePixelRatio: Math.min(window.devicePixelRatio || 1, maxPixelRatio),
        },
      });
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
      const call = (action: () => unknown) => {
        if (destroyed) return;
        try {
          action();
        } catch (error) {
          options.onError(error);
        }
      };
      return {
        play: () => call(() => player.play()),
        pause: () => call(() => player.pause()),
        showFirstFrame: () =>
          call(() => {
            player.pause();
            player.setFrame(0);
          }),
        destroy: () => {
          if (destroyed) return;
          destroyed = true;
          player.destroy();
        },
      };
    },
  };
}
