// A render worker: draws animations into canvases the page has handed over, with the WebAssembly
// player running here. The page sends the animation once, as a transferred buffer, and then only
// play/pause/resize; per frame nothing crosses to the page.
import { DotLottie } from '@lottiefiles/dotlottie-web';
import { frameReportMs, type RenderEvent, type RenderRequest } from '@/core/lottie/render-protocol';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RenderRequest>) => void) | null;
  postMessage(message: RenderEvent): void;
};

/**
 * Holds the players whose constructor succeeded, by the id the page chose; an entry stays until
 * 'destroy', even after a load or render error.
 */
const players = new Map<number, DotLottie>();
/**
 * Uses the same ids as the players map but counts only frames drawn since the last report, so an
 * animation that drew nothing has no entry.
 */
const frames = new Map<number, number>();
const decoder = new TextDecoder();

const post = (message: RenderEvent) => scope.postMessage(message);

setInterval(() => {
  if (frames.size === 0) return;
  post({
    type: 'frames',
    counts: Object.fromEntries(frames),
    at: performance.timeOrigin + performance.now(),
  });
  // Clearing after each report makes the counts increments: 15 frames drawn in one interval are
  // sent as 15, and the next count starts from none.
  frames.clear();
}, frameReportMs);

function create(request: Extract<RenderRequest, { type: 'create' }>): void {
  const { id, canvas } = request;
  // A requested size of 0 still gives a canvas 1 pixel wide or high. With autoResize off, later
  // size changes arrive only through 'resize' in handle.
  canvas.width = Math.max(1, request.width);
  canvas.height = Math.max(1, request.height);
  let player: DotLottie;
  try {
    player = new DotLottie({
      canvas,
      data: decoder.decode(request.data),
      loop: true,
      autoplay: false,
      layout: { fit: 'contain', align: [0.5, 0.5] },
      renderConfig: { autoResize: false, freezeOnOffscreen: false, devicePixelRatio: 1 },
    });
  } catch (error) {
    post({ type: 'error', id, message: String(error) });
    return;
  }
  // Not reached when the constructor throws: the id then stays unknown, and later requests for it
  // end at the lookup in handle.
  players.set(id, player);
  player.addEventListener('load', () => post({ type: 'ready', id }));
  player.addEventListener('loadError', (event) => post({ type: 'error', id, message: String(event.error) }));
  player.addEventListener('renderError', (event) =>
    post({ type: 'error', id, message: String(event.error) }),
  );
  player.addEventListener('render', () => frames.set(id, (frames.get(id) ?? 0) + 1));
}

function handle(request: RenderRequest): void {
  if (request.type === 'init') {
    DotLottie.setWasmUrl(request.wasmUrl);
    return;
  }
  if (request.type === 'create') {
    create(request);
    return;
  }
  const player = players.get(request.id);
  if (player === undefined) return;
  switch (request.type) {
    case 'resize': {
      const canvas = player.canvas as OffscreenCanvas | null;
      if (canvas === null) return;
      canvas.width = Math.max(1, request.width);
      canvas.height = Math.max(1, request.height);
      player.resize();
      return;
    }
    case 'play':
      player.play();
      return;
    case 'pause':
      player.pause();
      return;
    case 'firstFrame':
      player.pause();
      player.setFrame(0);
      return;
    case 'destroy':
      // The entries go first, so the id is forgotten even if destroy throws, and its unreported
      // frames are dropped.
      players.delete(request.id);
      frames.delete(request.id);
      player.destroy();
      return;
  }
}

scope.onmessage = (event) => {
  try {
    handle(event.data);
  } catch (error) {
    // An 'init' request carries no id, so a failure there is reported under -1.
    const id = 'id' in event.data ? event.data.id : -1;
    post({ type: 'error', id, message: String(error) });
  }
};
