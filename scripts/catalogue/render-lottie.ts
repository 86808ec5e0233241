// Draws the frames of a Lottie sticker in Node with the renderer the app itself plays stickers with
// (dotlottie-web's WebAssembly build), so that a Lottie pack needs no animated WebP made by hand.
// Only an animation that passed the app's checks and was stripped by its sanitiser is drawn: no
// expressions, images, fonts or text reach the renderer.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { DotLottie } from '@lottiefiles/dotlottie-web';
import type { LottieAnimation } from '#src/core/lottie/lottie-animation.ts';

let wasmReady = false;

function loadWasm(): void {
  if (wasmReady) return;
  // The player fetches its WebAssembly by URL; Node's fetch reads a data: URL, and nothing goes to the
  // network (the player's default is a CDN).
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve('@lottiefiles/dotlottie-web/dotlottie-player.wasm'));
  DotLottie.setWasmUrl(`data:application/wasm;base64,${wasm.toString('base64')}`);
  wasmReady = true;
}

/** Frames drawn from an animation: RGBA pixels, one frame under the other, and each frame's duration. */
export interface RenderedFrames {
  readonly raw: Buffer;
  readonly side: number;
  readonly frames: number;
  readonly delay: readonly number[];
}

// WhatsApp's animated stickers play well at up to about 25 frames a second, and every frame kept costs
// bytes under the 500 KB limit; a 60 fps animation is drawn every third frame.
const maxFramesPerSecond = 25;
const loadTimeoutMs = 15_000;

/** A canvas as far as the player uses one off the page: a size and a 2D context that keeps the pixels. */
function captureCanvas(side: number) {
  let pixels: Uint8ClampedArray | null = null;
  const context = {
    createImageData: (width: number, height: number) => ({
      data: new Uint8ClampedArray(width * height * 4),
      width,
      height,
    }),
    putImageData: (image: { data: Uint8ClampedArray }) => {
      pixels = image.data;
    },
  };
  const canvas = {
    width: side,
    height: side,
    getContext: () => context,
    addEventListener: () => {},
    removeEventListener: () => {},
    getBoundingClientRect: () => ({ width: side, height: side, top: 0, left: 0, right: side, bottom: side }),
  };
  return { canvas, take: () => pixels };
}

/**
 * Draws `animation` at `side` × `side`, from its in point to its out point, transparent around it;
 * refuses one that would take more than `maxFrames` frames.
 */
export async function renderLottie(
  animation: LottieAnimation,
  side: number,
  maxFrames: number,
): Promise<RenderedFrames> {
  const total = Math.max(1, Math.round(animation.outPoint - animation.inPoint));
  const step = Math.max(1, Math.round(animation.frameRate / maxFramesPerSecond));
  const count = Math.ceil(total / step);
  if (count > maxFrames) {
    const seconds = (total / animation.frameRate).toFixed(1);
    throw new Error(`it plays ${seconds} s, ${count} frames to draw, more than ${maxFrames}`);
  }
  loadWasm();
  const { canvas, take } = captureCanvas(side);
  const player = new DotLottie({
    canvas: canvas as unknown as HTMLCanvasElement,
    data: JSON.stringify(animation.data),
    autoplay: false,
    loop: false,
    renderConfig: { devicePixelRatio: 1, autoResize: false, freezeOnOffscreen: false },
  });
  try {
    await new Promise<void>((loaded, failed) => {
      const timer = setTimeout(
        () => failed(new Error('the renderer did not load the animation')),
        loadTimeoutMs,
      );
      player.addEventListener('load', () => {
        clearTimeout(timer);
        loaded();
      });
      player.addEventListener('loadError', (event) => {
        clearTimeout(timer);
        failed(
          new Error(`the renderer refused the animation: ${String(event.error?.message ?? event.error)}`),
        );
      });
    });
    const frameMs = Math.round((step / animation.frameRate) * 1000);
    const frames: Buffer[] = [];
    const delay: number[] = [];
    for (let frame = 0; frame < total; frame += step) {
      player.setFrame(frame);
      const pixels = take();
      if (pixels === null || pixels.length !== side * side * 4)
        throw new Error(`frame ${frame} was not drawn`);
      frames.push(Buffer.from(pixels));
      delay.push(frameMs);
    }
    return { raw: Buffer.concat(frames), side, frames: frames.length, delay };
  } finally {
    player.destroy();
  }
}
