// The page the hostile-animation benchmark drives: it runs the app's check on one animation, and it
// hands the same animation, as given, to the player in a worker with the app's render settings and
// reports when the first frame came and how many followed. The player run leaves the check out on
// purpose: it shows what would reach the player without it.
import { DotLottieWorker } from '@lottiefiles/dotlottie-web';
import wasmPath from '@lottiefiles/dotlottie-web/dotlottie-player.wasm?url';
import { checkLottie } from '#src/core/lottie/lottie-animation.ts';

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

/** The app's own check of the same text in this browser: how long parsing and checking took, and its verdict. */
function check(json: string): { readonly ms: number; readonly problem: string | null } {
  const started = performance.now();
  const { problem } = checkLottie(JSON.parse(json));
  return { ms: performance.now() - started, problem };
}

declare global {
  interface Window {
    playAnimation(json: string, waitMs: number): Promise<Played>;
    checkAnimation(json: string): { readonly ms: number; readonly problem: string | null };
  }
}

window.playAnimation = play;
window.checkAnimation = check;
