// The page the hostile-animation benchmark drives: it hands one animation, as given, to the player
// in a worker with the app's render settings and reports when the first frame came and how many
// followed. The sanitiser is left out on purpose: this shows what reaches the player without it.
import { DotLottieWorker } from '@lottiefiles/dotlottie-web';
import wasmPath from '@lottiefiles/dotlottie-web/dotlottie-player.wasm?url';

interface Played {
  /** Milliseconds from handing over the animation to its first drawn frame; null when none came. */
  readonly firstFrameMs: number | null;
  /** Frames drawn per second after the first one, over the time left. */
  readonly framesPerSecond: number;
  readonly error: string | null;
}

async function play(json: string, waitMs: number): Promise<Played> {
  DotLottieWorker.setWasmUrl(new URL(wasmPath, document.baseURI).href);
  const canvas = document.getElementById('stage') as HTMLCanvasElement;
  const started = performance.now();
  let first: number | null = null;
  let frames = 0;
  let error: string | null = null;
  const player = new DotLottieWorker({
    canvas,
    data: json,
    loop: true,
    autoplay: true,
    workerId: 'stickers-0',
    renderConfig: { autoResize: true, freezeOnOffscreen: false, devicePixelRatio: 2 },
  });
  player.addEventListener('render', () => {
    first ??= performance.now();
    frames++;
  });
  player.addEventListener('loadError', (event) => {
    error = String(event.error);
  });
  await new Promise((resolve) => setTimeout(resolve, waitMs));
  const ended = performance.now();
  const firstFrameMs = first === null ? null : first - started;
  const framesPerSecond = first === null || frames < 2 ? 0 : ((frames - 1) * 1000) / (ended - first);
  return { firstFrameMs, framesPerSecond, error };
}

declare global {
  interface Window {
    playAnimation(json: string, waitMs: number): Promise<Played>;
  }
}

window.playAnimation = play;
