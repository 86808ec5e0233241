// The page the Lottie benchmark drives: it mounts `count` copies of the fixture sticker with one
// player and counts the frames each one renders. Query: ?player=<name>&count=<n>&size=<px>.

import { lottiePlayerLoader } from '#src/core/lottie/choose-lottie-player.ts';
import { type LottieAnimation, toLottieAnimation } from '#src/core/lottie/lottie-animation.ts';
import { stickerFixture } from '#src/testing/sticker-fixture.ts';

/**
 * Contract between the mounting loop and each candidate: draw one animation in the given container
 * and call onFrame per rendered frame. How much the resolved promise proves differs: the app's
 * player resolves on its ready callback, the DotLottie ones as soon as the player object exists,
 * before it need have drawn.
 */
type Mount = (container: HTMLElement, animation: LottieAnimation, onFrame: () => void) => Promise<void>;

const candidates: Record<string, () => Promise<Mount>> = {
  // The app's own player, loaded as the app loads it; it reports no frames, only whether it draws.
  app: async () => {
    const player = await lottiePlayerLoader()();
    // The third argument is left out, so with this candidate the frame counts stay at 0 and only
    // advancing() can tell whether it draws.
    return (container, animation) =>
      new Promise<void>((resolve, reject) => {
        const canvas = document.createElement('canvas');
        canvas.style.width = '100%';
        canvas.style.height = '100%';
        container.append(canvas);
        // This player takes the animation as the bytes of its JSON, so the parsed data is
        // serialized again for each copy.
        const bytes = new TextEncoder().encode(JSON.stringify(animation.data));
        const playback = player.mount(canvas, bytes, {
          autoplay: true,
          onReady: resolve,
          onError: reject,
        });
        playback.play();
      });
  },
  dotlottie: async () => {
    const { DotLottie } = await import('@lottiefiles/dotlottie-web');
    const { default: wasmUrl } = await import('@lottiefiles/dotlottie-web/dotlottie-player.wasm?url');
    DotLottie.setWasmUrl(wasmUrl);
    return async (container, animation, onFrame) => {
      // Each copy gets its own deep clone, so no two players hold the same object.
      const data = structuredClone(animation.data) as Record<string, unknown>;
      const canvas = document.createElement('canvas');
      canvas.style.width = '100%';
      canvas.style.height = '100%';
      container.append(canvas);
      const player = new DotLottie({
        canvas,
        data,
        loop: true,
        autoplay: true,
        renderConfig: { autoResize: true },
      });
      player.addEventListener('render', onFrame);
    };
  },
  'dotlottie-worker': () => dotLottieWorkers(1),
  'dotlottie-worker-2': () => dotLottieWorkers(2),
  'dotlottie-worker-4': () => dotLottieWorkers(4),
};

// Animations spread round-robin over `workers` workers, each rendering its share off the main thread.
async function dotLottieWorkers(workers: number): Promise<Mount> {
  const { DotLottieWorker } = await import('@lottiefiles/dotlottie-web');
  const { default: wasmUrl } = await import('@lottiefiles/dotlottie-web/dotlottie-player.wasm?url');
  // Made absolute against the page, because a worker resolves a relative URL against its own
  // location.
  DotLottieWorker.setWasmUrl(new URL(wasmUrl, location.href).href);
  // Shared by all mounts of one load. With 4 workers, mounts 0 to 3 go to stickers-0 to
  // stickers-3, and mount 5 goes to stickers-1 (5 % 4).
  let mounted = 0;
  return async (container, animation, onFrame) => {
    const data = structuredClone(animation.data) as Record<string, unknown>;
    const canvas = document.createElement('canvas');
    canvas.style.width = '100%';
    canvas.style.height = '100%';
    container.append(canvas);
    const player = new DotLottieWorker({
      canvas,
      data,
      loop: true,
      autoplay: true,
      workerId: `stickers-${mounted++ % workers}`,
      renderConfig,
    });
    player.addEventListener('render', onFrame);
  };
}

// As the app's player mounts them: sized by the box, at most 2 device pixels per CSS pixel.
const renderConfig = {
  autoResize: true,
  freezeOnOffscreen: false,
  devicePixelRatio: Math.min(window.devicePixelRatio || 1, 2),
};

const params = new URLSearchParams(location.search);
const playerName = params.get('player') ?? 'dotlottie-worker-4';
const count = Number(params.get('count') ?? '30');
const size = Number(params.get('size') ?? '92');
/**
 * One counter per copy, running from its mount on. Readers must subtract two snapshots, as the
 * totals include frames rendered while later copies were still mounting.
 */
const frames = new Array<number>(count).fill(0);
let rafTicks = 0;

const tick = () => {
  rafTicks++;
  requestAnimationFrame(tick);
};

/**
 * Loads the chosen player once, then mounts the copies one after another. An unknown name, a bad
 * fixture or a failed mount rejects the promise, which the runner sees through bench.ready.
 */
async function start(): Promise<void> {
  const load = candidates[playerName];
  if (load === undefined) throw new Error(`unknown player ${playerName}`);
  const animation = toLottieAnimation(stickerFixture());
  if (animation === null) throw new Error('fixture is not a Lottie animation');
  const mount = await load();
  const stage = document.getElementById('stage') as HTMLElement;
  for (let index = 0; index < count; index++) {
    const cell = document.createElement('div');
    cell.className = 'cell';
    cell.style.width = `${size}px`;
    cell.style.height = `${size}px`;
    stage.append(cell);
    await mount(cell, animation, () => {
      frames[index] = (frames[index] ?? 0) + 1;
    });
  }
  // Counting page frames starts only after the last mount, so rafTicks holds nothing of the setup.
  requestAnimationFrame(tick);
}

// A tiny copy of each canvas as it is on screen; two samples that differ mean its frames advance.
function samples(): string[] {
  const scratch = document.createElement('canvas');
  scratch.width = 16;
  scratch.height = 16;
  // The canvases are read by drawing them here, which also works for one whose rendering was
  // handed to a worker. Each sample is 16 × 16 × 4 = 1024 channel values joined into a string.
  const context = scratch.getContext('2d', { willReadFrequently: true });
  if (context === null) return [];
  return [...document.querySelectorAll('canvas')].map((canvas) => {
    // The scratch canvas is reused; without clearing, the previous sticker would show through
    // transparent areas.
    context.clearRect(0, 0, 16, 16);
    context.drawImage(canvas, 0, 0, 16, 16);
    return Array.from(context.getImageData(0, 0, 16, 16).data).join(',');
  });
}

/**
 * Counts canvases whose samples differ 250 ms apart, paired by document order, so none may be
 * added or removed in between. An animation that looks the same at both moments isn't counted.
 */
async function advancing(): Promise<number> {
  const first = samples();
  await new Promise((resolve) => setTimeout(resolve, 250));
  const second = samples();
  return first.filter((sample, index) => sample !== second[index]).length;
}

declare global {
  interface Window {
    bench: {
      ready: Promise<void>;
      snapshot(): { frames: number[]; rafTicks: number; at: number };
      advancing(): Promise<number>;
    };
  }
}

// Must stay below the constants and counters above: start() runs at once, and the worker mounts
// read renderConfig.
window.bench = {
  ready: start(),
  // The array is copied so that later frames don't change a snapshot already taken.
  snapshot: () => ({ frames: [...frames], rafTicks, at: performance.now() }),
  advancing,
};
