// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LottieMountOptions, LottiePlayer } from '@/core/lottie/lottie-player';
import { type PreviewServices, PreviewServicesProvider } from '@/core/lottie/preview-services';
import { appStickerPreviews } from '@/core/lottie/sticker-previews';
import { TgsViewer } from '@/core/ui/tgs-viewer';
import { FakePlatform } from '@/testing/fake-platform';
import { stickerFixture, tgsBytes } from '@/testing/sticker-fixture';
import { withTexts } from '@/testing/test-i18n';

// The WebAssembly renderer draws on canvases jsdom does not have; a recording stand-in takes its
// place. Loading, unpacking, checking and storing are the real ones, over real HTTP.
interface Mounted {
  readonly canvas: HTMLCanvasElement;
  /** The checked Lottie JSON the view handed over, decoded. */
  readonly animation: { readonly nm?: unknown };
  readonly options: LottieMountOptions;
  readonly calls: string[];
}
/**
 * In mount order, so a test that changes the URL finds its second player at index 1. The array is
 * emptied in place before each test because `recordingPlayer` keeps pushing to this same one.
 */
const mounted: Mounted[] = [];
const recordingPlayer: LottiePlayer = {
  mount(canvas: HTMLCanvasElement, playable: Uint8Array, options: LottieMountOptions) {
    const calls: string[] = [];
    const animation = JSON.parse(new TextDecoder().decode(playable));
    mounted.push({ canvas, animation, options, calls });
    // The handle only logs its calls. Nothing here fires `onReady` or `onError`, so the view stays
    // in "loading" until a test calls one of them through `options`.
    return {
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
      showFirstFrame: () => calls.push('showFirstFrame'),
      destroy: () => calls.push('destroy'),
    };
  },
};

// jsdom has no IntersectionObserver: this one reports what the test says is on screen.
const observed = new Set<Element>();
/**
 * Belongs to the observer constructed last; `scrollIntoView` reports through it.
 */
let observerCallback: ((entries: { target: Element; isIntersecting: boolean }[]) => void) | null = null;
class TestIntersectionObserver {
  constructor(callback: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    observerCallback = callback;
  }
  observe(target: Element) {
    observed.add(target);
    // Like the browser's observer, this delivers a first report after `observe` has returned.
    // Without that report `visible` would stay false in the view, and a ready sticker would settle
    // on "paused" instead of "playing".
    queueMicrotask(() => observerCallback?.([{ target, isIntersecting: true }]));
  }
  unobserve(target: Element) {
    observed.delete(target);
  }
  disconnect() {}
}
/**
 * `act` renders the state change before returning, so a test may read `data-state` on the very
 * next line.
 */
function scrollIntoView(target: Element, isIntersecting: boolean) {
  act(() => observerCallback?.([{ target, isIntersecting }]));
}

let server: Server;
let base: string;
let requests: string[] = [];
/**
 * Does nothing until a request for slow.tgs arrives and puts its own `resolve` here, so a test
 * must see the request before it calls this.
 */
let releaseSlow: () => void = () => {};

beforeAll(async () => {
  vi.stubGlobal('IntersectionObserver', TestIntersectionObserver);
  server = createServer(async (request, response) => {
    const path = request.url ?? '/';
    // Recorded before the wait below, and the wait sets `releaseSlow` in the same synchronous run:
    // once a slow request shows up in `requests`, it can be released.
    requests.push(path);
    if (path.endsWith('/slow.tgs')) await new Promise<void>((resolve) => (releaseSlow = resolve));
    if (path.endsWith('/missing.tgs')) {
      response.writeHead(404, { 'content-type': 'text/html' });
      response.end('<h1>Not Found</h1>');
      return;
    }
    response.writeHead(200, { 'content-type': 'application/octet-stream' });
    // The path goes into the animation's `nm`, so a mounted animation tells which URL it came
    // from.
    response.end(tgsBytes({ ...stickerFixture({ layers: 2, frames: 30 }), nm: path }));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let platform: FakePlatform;
/**
 * Built once per test and shared by its renders. The view's effects depend on `previews` and
 * `player`, so new objects on a re-render would load and mount the sticker again.
 */
let services: PreviewServices;
let testCount = 0;
let url: (name: string) => string;

beforeEach(() => {
  platform = new FakePlatform();
  // The app's own previews over the fake documents folder, played by the recording stand-in.
  services = { previews: appStickerPreviews(platform.documents), player: async () => recordingPlayer };
  mounted.length = 0;
  requests = [];
  // Every test asks for URLs of its own, so that a request of an earlier one still on its way never counts.
  testCount += 1;
  // In the second test, `url('first')` ends in "/2/first.tgs", which is also the path the server
  // records.
  url = (name) => `${base}/${testCount}/${name}.tgs`;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function view(stickerUrl: string) {
  return (
    <PreviewServicesProvider services={services}>
      <TgsViewer url={stickerUrl} />
    </PreviewServicesProvider>
  );
}

function root(container: HTMLElement): HTMLElement {
  return container.firstElementChild as HTMLElement;
}

/**
 * Waits for the mount at `index`, then plays the renderer's part by reporting the first frame
 * ready. `act` lets the view leave "loading" before the player is returned.
 */
async function ready(index = 0): Promise<Mounted> {
  await waitFor(() => expect(mounted[index]).toBeDefined());
  const player = mounted[index] as Mounted;
  act(() => player.options.onReady());
  return player;
}

describe('TgsViewer', () => {
  it('shows the skeleton until the sticker is loaded, then plays it in place of the skeleton', async () => {
    const { container } = render(view(url('slow')), withTexts());
    expect(root(container).dataset.state).toBe('loading');
    expect(screen.getByRole('img', { name: 'Loading sticker' })).toBeTruthy();
    await waitFor(() => expect(requests).toHaveLength(1));

    releaseSlow();
    const player = await ready();
    expect(player.animation.nm).toBe(`/${testCount}/slow.tgs`);
    expect(player.options.autoplay).toBe(false);
    await waitFor(() => expect(root(container).dataset.state).toBe('playing'));
    // Visibility was reported while the sticker was still held back, so the state goes straight
    // from "loading" to "playing". A detour through "paused" would leave a `pause` in this list.
    expect(player.calls).toEqual(['play']);
    expect(screen.queryByRole('img', { name: 'Loading sticker' })).toBeNull();
    expect(screen.getByRole('img', { name: 'Animated sticker' })).toBe(player.canvas);
    expect(player.canvas.dataset.hidden).toBe('false');
    // Waited for, since the view plays from memory and does not depend on the files being written.
    // The list also checks the order: the .tgs before the .json.
    await waitFor(() =>
      expect([...platform.documents.files.keys()].map((path) => path.split('.').pop())).toEqual([
        'tgs',
        'json',
      ]),
    );
  });

  it('keeps the skeleton when the URL answers with an error page', async () => {
    const { container } = render(view(url('missing')), withTexts());
    await waitFor(() => expect(root(container).dataset.state).toBe('failed'));
    expect(screen.getByRole('img', { name: 'Sticker not available' })).toBeTruthy();
    expect(mounted).toHaveLength(0);
    // One file only: the error page is stored as received, but it does not unpack, so no JSON
    // joins it.
    await waitFor(() => expect(platform.documents.files.size).toBe(1));
  });

  it('keeps the skeleton when the player refuses the animation', async () => {
    const { container } = render(view(url('refused')), withTexts());
    await waitFor(() => expect(mounted).toHaveLength(1));
    // The mount itself went through; the refusal comes later by callback. The canvas then stays in
    // the tree, marked hidden, with the skeleton shown beside it.
    act(() => mounted[0]?.options.onError(new Error('bad frame')));
    expect(root(container).dataset.state).toBe('failed');
    expect(screen.getByRole('img', { name: 'Sticker not available' })).toBeTruthy();
    expect(mounted[0]?.canvas.dataset.hidden).toBe('true');
  });

  it('keeps its sticker across re-renders and loads again only for another URL', async () => {
    const { container, rerender } = render(view(url('first')), withTexts());
    await ready();
    rerender(view(url('first')));
    rerender(view(url('first')));
    await waitFor(() => expect(root(container).dataset.state).toBe('playing'));
    expect(requests).toEqual([`/${testCount}/first.tgs`]);
    expect(mounted).toHaveLength(1);

    rerender(view(url('second')));
    // The loaded animation still belongs to the first URL. The view compares the two URLs, so it
    // never shows the old sticker under the new one.
    expect(root(container).dataset.state).toBe('loading');
    await ready(1);
    expect(requests).toEqual([`/${testCount}/first.tgs`, `/${testCount}/second.tgs`]);
    // The mount effect's cleanup destroys the playback and then removes the canvas; the second
    // sticker gets a canvas of its own.
    expect(mounted[0]?.calls.at(-1)).toBe('destroy');
    expect(mounted[0]?.canvas.isConnected).toBe(false);
  });

  it('pauses while off screen and plays again when back', async () => {
    const { container } = render(view(url('scrolled')), withTexts());
    const player = await ready();
    await waitFor(() => expect(root(container).dataset.state).toBe('playing'));
    scrollIntoView(root(container), false);
    expect(root(container).dataset.state).toBe('paused');
    scrollIntoView(root(container), true);
    expect(root(container).dataset.state).toBe('playing');
    // One playback serves the whole sequence: visibility changes only the state, and the mount
    // effect does not depend on it.
    expect(player.calls).toEqual(['play', 'pause', 'play']);
  });

  it('shows the first frame still when the user asks for reduced motion', async () => {
    // Answers true for the reduced-motion query alone. The listeners do nothing because the
    // preference stays the same throughout the test; `restoreAllMocks` takes the spy away
    // afterwards.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          matches: query === '(prefers-reduced-motion: reduce)',
          media: query,
          addEventListener: () => {},
          removeEventListener: () => {},
        }) as unknown as MediaQueryList,
    );
    const { container } = render(view(url('still')), withTexts());
    const player = await ready();
    await waitFor(() => expect(root(container).dataset.state).toBe('still'));
    // The sticker is on screen here too, yet `play` is missing: the view looks at reduced motion
    // before visibility.
    expect(player.calls).toEqual(['showFirstFrame']);
  });

  it('stops the animation and stops watching when it leaves the tree', async () => {
    const { container, unmount } = render(view(url('gone')), withTexts());
    const player = await ready();
    // Taken before unmounting, because the container is empty afterwards and the element is needed
    // to look it up in `observed`.
    const element = root(container);
    unmount();
    expect(player.calls.at(-1)).toBe('destroy');
    expect(observed.has(element)).toBe(false);
  });
});
