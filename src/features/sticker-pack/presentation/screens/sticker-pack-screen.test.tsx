// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseSettings } from '@/config/settings';
import { SettingsProvider } from '@/config/settings-context';
import { AddedPacksBloc, addedPacksBlocKey, addedPacksDeps } from '@/core/added-packs/added-packs-bloc';
import { BlocProvider } from '@/core/bloc/bloc-react';
import { Assets } from '@/core/gen/assets-gen';
import {
  type Download,
  type DownloadOptions,
  DownloadStalledError,
  HttpStatusError,
} from '@/core/http/download';
import type { LottiePlayer } from '@/core/lottie/lottie-player';
import { PreviewServicesProvider } from '@/core/lottie/preview-services';
import { appStickerPreviews } from '@/core/lottie/sticker-previews';
import { PlatformProvider } from '@/core/platform/platform-context';
import { AppRouterView } from '@/core/router/app-router';
import { PageRouter } from '@/core/router/page-router';
import { packRoute, type RouteTable } from '@/core/router/route-table';
import { FavouritesStoreImpl, favouritesFile } from '@/features/favourites/data/favourites-store-impl';
import { FavouritesBloc, favouritesBlocKey } from '@/features/favourites/presentation/favourites-bloc';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import { exporterAnswerGraceMs } from '@/features/sticker-pack/presentation/bloc/foreground-grace';
import { ImportStickerPackBloc } from '@/features/sticker-pack/presentation/bloc/import-sticker-pack-bloc';
import { importStickerPackBlocKey } from '@/features/sticker-pack/presentation/bloc/import-sticker-pack-bloc-key';
import { InstallPack } from '@/features/sticker-pack/presentation/bloc/import-sticker-pack-event';
import { StickerPackScreen } from '@/features/sticker-pack/presentation/screens/sticker-pack-screen';
import { FakePlatform } from '@/testing/fake-platform';
import { stickerFixture, tgsBytes } from '@/testing/sticker-fixture';
import { withTexts } from '@/testing/test-i18n';

// The screen runs on the real export machine, router and animated viewer; what cannot exist here is
// faked: the platform (share sheet, mail, toast), the archive download (released by each test) and the
// WebAssembly renderer (jsdom has no canvas).
const readyPlayer: LottiePlayer = {
  // Ready is reported in a microtask, after the caller has received the returned handle. Nothing
  // is drawn, but a viewer can still reach its playing state.
  mount: (_canvas, _animation, options) => {
    queueMicrotask(options.onReady);
    return { play() {}, pause() {}, showFirstFrame() {}, destroy() {} };
  },
};

/**
 * The expected values below are built from these: the media URL starts the archive's address, the
 * tracker token comes back as `adj_t` in the share link and the support address receives the
 * report mail.
 */
const settings = {
  PIKORA_BACKEND_URL: 'http://127.0.0.1:8090/',
  PIKORA_MEDIA_URL: 'http://127.0.0.1:8091',
  PIKORA_SUGGESTED_PACK_ID: 'frogpack0000001',
  PIKORA_SHARE_LINK_BASE_URL: 'https://pikora.go.link',
  PIKORA_TRACKER_TOKEN: 'ab12cd34',
  PIKORA_SUPPORT_EMAIL: 'support@pikora.test',
  PIKORA_LEGAL_URL: 'https://pikora.test/legal/',
  PIKORA_STORE_LINK: '',
};

/**
 * `fail` is the promise's own reject. No resolve is kept, so a download here either fails or stays
 * open; no test receives an archive.
 */
interface PendingDownload {
  readonly url: string;
  readonly options: DownloadOptions;
  readonly fail: (error: Error) => void;
}

/** Archive downloads that the test answers: a status, progress, then an end. */
class ControlledDownloads {
  /**
   * Grows in the order of the calls and is never emptied, so its length is the number of downloads
   * started so far in the test.
   */
  readonly pending: PendingDownload[] = [];
  /**
   * An arrow property, because the export machine gets the function on its own and `this` must
   * still be this object. The promise's executor runs at once, so an entry exists as soon as the
   * call is made.
   */
  readonly download: Download = (url, options) =>
    new Promise<Uint8Array>((_resolve, reject) => {
      this.pending.push({ url, options, fail: reject });
    });

  last(): PendingDownload {
    const last = this.pending.at(-1);
    if (last === undefined) throw new Error('no download was started');
    return last;
  }
}

let tgsServer: Server;
let tgsBase: string;
let tgsRequests: string[] = [];

// The animated viewer fetches over real HTTP. Whatever the path, the answer is the same small
// animation, and the path is noted so that a test can count the loads. The handler reads
// `tgsRequests` at each request, so it writes to the list that `beforeEach` last assigned.
beforeAll(async () => {
  tgsServer = createServer((request, response) => {
    tgsRequests.push(request.url ?? '/');
    response.writeHead(200, { 'content-type': 'application/octet-stream' });
    response.end(tgsBytes(stickerFixture({ layers: 1, frames: 10 })));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // address must therefore be read after this wait.
  await new Promise<void>((resolve) => tgsServer.listen(0, '127.0.0.1', resolve));
  tgsBase = `http://127.0.0.1:${(tgsServer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => tgsServer.close(() => resolve()));
});

let platform: FakePlatform;
let downloads: ControlledDownloads;
let bloc: ImportStickerPackBloc;
let router: PageRouter;

/**
 * The home page's label is what the Back test looks for once the pack's page is gone. The
 * `instanceof` guard is also handed to the router as `acceptsPack`.
 */
const table: RouteTable = {
  home: () => <main aria-label="Home" />,
  notConnecting: () => <main aria-label="Offline" />,
  stickerPack: packRoute(
    (extra): extra is StickerPack => extra instanceof StickerPack,
    (pack) => <StickerPackScreen stickerPack={pack} />,
  ),
};

// Every test gets its own platform, downloads and export machine, so replies, toasts and counts do
// not carry over. The machine is made here and not in the provider, so a test can spy on the very
// instance that the screen uses.
beforeEach(() => {
  platform = new FakePlatform();
  downloads = new ControlledDownloads();
  tgsRequests = [];
  bloc = new ImportStickerPackBloc({
    download: downloads.download,
    documents: platform.documents,
    exporter: platform.exporter,
    haptics: platform.haptics,
    lifecycle: platform.lifecycle,
    answerGraceMs: exporterAnswerGraceMs,
    // Any wait that the machine asks for ends at once, so the real grace period above costs the
    // tests no time.
    wait: async () => {},
    mediaUrl: settings.PIKORA_MEDIA_URL,
    storeLink: '',
  });
});

// Cleanup is called by hand because Testing Library registers its own only where `afterEach` is a
// global. Restoring the mocks then removes the spies on `add`, on `console.log` and on the share
// row's rectangle.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Counted from zero: `webpUrls(3)` ends in s0, s1 and s2, so the number in a URL is the sticker's
 * index, one less than the position the screen reads out.
 */
const webpUrls = (count: number, packId = 'abc'): string[] =>
  Array.from({ length: count }, (_, i) => `http://127.0.0.1:8091/${packId}/s${i}.webp`);

const catsPack = (stickers = webpUrls(3)) => new StickerPack('abc', 'webp', 'Cats', stickers, null);

/** The app's providers and router, with `pack`'s screen pushed over the home page. */
async function openPack(pack: StickerPack): Promise<HTMLElement> {
  router = new PageRouter({ connectivity: platform.connectivity, acceptsPack: table.stickerPack.accepts });
  render(
    <SettingsProvider settings={parseSettings(settings)}>
      <PlatformProvider platform={platform}>
        <PreviewServicesProvider
          services={{ previews: appStickerPreviews(platform.documents), player: async () => readyPlayer }}
        >
          <BlocProvider of={importStickerPackBlocKey} create={() => bloc}>
            <BlocProvider of={addedPacksBlocKey} create={() => new AddedPacksBloc(addedPacksDeps(platform))}>
              <BlocProvider
                of={favouritesBlocKey}
                create={() => new FavouritesBloc(new FavouritesStoreImpl(platform.documents))}
              >
                <AppRouterView router={router} table={table} initialLocation="/" />
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </PreviewServicesProvider>
      </PlatformProvider>
    </SettingsProvider>,
    withTexts(),
  );
  // The router has to finish its start on the home page before the pack is pushed, so that Back
  // has a page to return to. Each step has its own `act`, which lets React draw the result before
  // the next one.
  await act(async () => {
    await router.start('/');
  });
  await act(async () => {
    router.push(() => <StickerPackScreen stickerPack={pack} />, { transition: 'none' });
  });
  // A page's `main` carries the pack's name as its label. Tests search within this element, so a
  // second page's buttons cannot be mistaken for the first's.
  return screen.getByRole('main', { name: pack.name });
}

/**
 * Uses the router that `openPack` created and rendered, so `openPack` must have run first in the
 * same test.
 */
async function pushAnotherPack(pack: StickerPack): Promise<HTMLElement> {
  await act(async () => {
    router.push(() => <StickerPackScreen stickerPack={pack} />, { transition: 'none' });
  });
  return screen.getByRole('main', { name: pack.name });
}

// Identity, not likeness: toEqual would pass for a preview that was thrown away and built again.
const sameElements = (a: readonly Element[], b: readonly Element[]): boolean =>
  a.length === b.length && a.every((element, index) => element === b[index]);

/**
 * Matches the button before and during a download, but neither ADDED TO WHATSAPP nor UPDATE IN
 * WHATSAPP; tests of those two find the button by its own name. Called anew for each check, it
 * gives the button as it is then.
 */
const addButton = (page: HTMLElement) =>
  within(page).getByRole('button', { name: /ADD TO WHATSAPP|DOWNLOADING/ });

describe('StickerPackScreen', () => {
  it('draws its button from the export state and sends InstallPack only from Initial', async () => {
    const page = await openPack(catsPack());
    // The spy still calls the real `add`, so the tap below does start an export. It is set after
    // the page has opened, so only what follows is counted.
    const sent = vi.spyOn(bloc, 'add');
    expect(addButton(page).textContent).toBe('ADD TO WHATSAPP');

    fireEvent.click(addButton(page));
    expect(sent).toHaveBeenCalledTimes(1);
    const event = sent.mock.calls[0]?.[0];
    expect(event).toBeInstanceOf(InstallPack);
    expect((event as InstallPack).stickerPack.name).toBe('Cats');
    // The event is handled asynchronously, so the download may not have started when the click
    // returns.
    await waitFor(() => expect(downloads.pending).toHaveLength(1));
    expect(downloads.last().url).toBe('http://127.0.0.1:8091/abc/abc.pikora');

    // Plays the order of a real answer, status first and bytes after. These calls come from
    // outside React's own events, so `act` is needed for the button to be redrawn before it is
    // read: 37 of 100 bytes gives 37%.
    act(() => {
      downloads.last().options.acceptStatus(200);
      downloads.last().options.onProgress?.(37, 100);
    });
    expect(addButton(page).textContent).toBe('DOWNLOADING 37%');
    // The button shows a download, so this tap must send nothing: the count stays at one.
    fireEvent.click(addButton(page));
    expect(sent).toHaveBeenCalledTimes(1);

    // All bytes received is not yet the end of the export. The button keeps its percentage until
    // the download's promise settles.
    act(() => downloads.last().options.onProgress?.(100, 100));
    expect(addButton(page).textContent).toBe('DOWNLOADING 100%');

    // The failure brings the label back, and the next tap is then the second event sent, which
    // shows that a failed export does not block a new one.
    await act(async () => downloads.last().fail(new TypeError('connection reset')));
    await waitFor(() => expect(addButton(page).textContent).toBe('ADD TO WHATSAPP'));
    fireEvent.click(addButton(page));
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it('reads ADDED TO WHATSAPP, quieter and inert, for a pack in every installed WhatsApp app', async () => {
    // The reply is set before the page opens, because the screen asks as it opens. WhatsApp
    // Business is not installed, so its `added: false` does not count against the pack.
    platform.exporter.reply.answer({
      whatsapp: { installed: true, added: true },
      whatsappBusiness: { installed: false, added: false },
    });
    const page = await openPack(catsPack());
    const button = await within(page).findByRole('button', { name: 'ADDED TO WHATSAPP' });
    expect(platform.exporter.calls.map(({ method, args }) => [method, args.get('identifier')])).toEqual([
      ['isStickerPackAdded', 'abc'],
    ]);
    // The button is marked with `aria-disabled`, not `disabled`, so a click still reaches its
    // handler. It is the handler that must send nothing.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    const sent = vi.spyOn(bloc, 'add');
    fireEvent.click(button);
    expect(sent).not.toHaveBeenCalled();
  });

  it.each([
    ['an older version', 2, 'UPDATE IN WHATSAPP'],
    ["the catalogue's version", 3, 'ADDED TO WHATSAPP'],
  ])('reads %s handed to WhatsApp as %s', async (_, handedVersion, label) => {
    platform.exporter.reply.answer({
      whatsapp: { installed: true, added: true },
      whatsappBusiness: { installed: false, added: false },
      handedVersion,
    });
    // The last argument is the catalogue's version. Handed version 2 is behind 3, so the button
    // offers an update; handed version 3 equals it, so the pack counts as added.
    const pack = new StickerPack('abc', 'webp', 'Cats', webpUrls(3), null, 3);
    const page = await openPack(pack);
    const button = await within(page).findByRole('button', { name: label });
    const sent = vi.spyOn(bloc, 'add');
    fireEvent.click(button);
    const updates = label === 'UPDATE IN WHATSAPP';
    expect(button.getAttribute('aria-disabled')).toBe(updates ? null : 'true');
    // An update goes through the same `InstallPack` event as a first export, sent once and with
    // this pack; the row that is up to date expects an empty list.
    expect(sent.mock.calls.map(([event]) => (event as InstallPack).stickerPack)).toEqual(
      updates ? [pack] : [],
    );
  });

  it.each([
    ['in WhatsApp', true],
    ['nowhere', false],
  ])('asks about a pack %s once at each return to the foreground', async (_, inWhatsApp) => {
    platform.exporter.reply.answer({
      whatsapp: { installed: true, added: inWhatsApp },
      whatsappBusiness: { installed: false, added: false },
    });
    await openPack(catsPack());
    // Lets the question asked on opening go out first. The total of two expected below is then
    // this one plus one for the return.
    await waitFor(() => expect(platform.exporter.calls).toHaveLength(1));
    await act(async () => {
      platform.lifecycle.moveTo(false);
      platform.lifecycle.moveTo(true);
    });
    const questions = () =>
      platform.exporter.calls.filter(
        ({ method, args }) => method === 'isStickerPackAdded' && args.get('identifier') === 'abc',
      );
    await waitFor(() => expect(questions()).toHaveLength(2));
    // `waitFor` stops as soon as it sees two questions. This empty `act` lets pending work run, so
    // that a third question would show up in the repeated check.
    await act(async () => {});
    expect(questions()).toHaveLength(2);
  });

  // Added in WhatsApp but missing from an installed WhatsApp Business: one app still lacks the
  // pack, so the button stays active and a tap sends the event.
  it('keeps ADD TO WHATSAPP for a pack in one of two installed apps, and exports it', async () => {
    platform.exporter.reply.answer({
      whatsapp: { installed: true, added: true },
      whatsappBusiness: { installed: true, added: false },
    });
    const page = await openPack(catsPack());
    await waitFor(() => expect(platform.exporter.calls).toHaveLength(1));
    const sent = vi.spyOn(bloc, 'add');
    fireEvent.click(addButton(page));
    expect(addButton(page).getAttribute('aria-disabled')).toBeNull();
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (pending: PendingDownload) => void, string]>([
    [
      'a 404',
      ({ url, options, fail }) => {
        // Each row ends a download in the order of a real one: the status is reported first, then
        // the promise is rejected with the error that decides the toast's text.
        options.acceptStatus(404);
        fail(new HttpStatusError(url, 404));
      },
      'Sticker pack was not found',
    ],
    [
      'a 503',
      ({ url, options, fail }) => {
        options.acceptStatus(503);
        fail(new HttpStatusError(url, 503));
      },
      "Pikora can't reach its server right now. Try again later.",
    ],
    [
      'a connection reset half-way',
      ({ options, fail }) => {
        // A good status and half of the bytes come before the break, so the message must follow
        // from the error and not from the status. The stalled download below shares its text.
        options.acceptStatus(200);
        options.onProgress?.(50, 100);
        fail(new TypeError('network error'));
      },
      'The download stopped. Check your connection and try again.',
    ],
    [
      'a stalled download',
      ({ url, options, fail }) => {
        options.acceptStatus(200);
        fail(new DownloadStalledError(url, 30_000));
      },
      'The download stopped. Check your connection and try again.',
    ],
  ])(
    'shows the toast for %s on every Failed, in ink on accent at size 20, and goes back to ADD TO WHATSAPP',
    async (_, end, message) => {
      const page = await openPack(catsPack());
      // The second round fails in exactly the same way as the first and must show its own toast; a
      // listener that skipped equal states would leave the count at one. The list of downloads is
      // never emptied, so its length matches the attempt.
      for (const attempt of [1, 2]) {
        fireEvent.click(addButton(page));
        await waitFor(() => expect(downloads.pending).toHaveLength(attempt));
        await act(async () => end(downloads.last()));
        expect(platform.toast.shown).toHaveLength(attempt);
        expect(addButton(page).textContent).toBe('ADD TO WHATSAPP');
      }
      // The colours are written out rather than taken from the theme, so a change of accent or ink
      // has to be made here as well.
      expect(platform.toast.shown[0]).toEqual({
        message,
        style: { textSize: 20, color: 'rgb(23, 23, 23)', background: 'rgb(28, 252, 172)' },
      });
    },
  );

  // There is one export machine for the whole app, so its state reaches every pack's screen,
  // whichever pack is being exported.
  it("shows an export under way on another pack's screen and ignores its taps until the export ends", async () => {
    const first = await openPack(catsPack());
    fireEvent.click(addButton(first));
    await waitFor(() => expect(downloads.pending).toHaveLength(1));
    act(() => {
      downloads.last().options.acceptStatus(200);
      downloads.last().options.onProgress?.(12, 100);
    });
    const second = await pushAnotherPack(
      new StickerPack('dogs1', 'webp', 'Dogs', webpUrls(3, 'dogs1'), null),
    );
    // Dogs has started nothing: the 12% belongs to the Cats export. A tap here must neither queue
    // nor start a second one.
    expect(addButton(second).textContent).toBe('DOWNLOADING 12%');
    const sent = vi.spyOn(bloc, 'add');
    fireEvent.click(addButton(second));
    expect(sent).not.toHaveBeenCalled();
    await act(async () => downloads.last().fail(new TypeError('connection reset')));
    await waitFor(() => expect(addButton(second).textContent).toBe('ADD TO WHATSAPP'));
  });

  it('opens the menu under the app bar and hands the share link and report mail to the platform', async () => {
    // The id holds characters that would break a URL. Encoded, the quote becomes %22, the
    // ampersand %26, the space %20 and é %C3%A9, in the share link and the mail subject alike.
    const page = await openPack(new StickerPack('a"b&c é', 'webp', 'Say "Cheese" Cats', webpUrls(3), null));
    const menuButton = within(page).getByRole('button', { name: 'Menu' });
    // The menu stays mounted while it is closed. `hidden: true` finds it in that state too, so the
    // same element can be checked before and after the tap.
    const menu = within(page).getByRole('navigation', { name: 'Pack menu', hidden: true });
    expect(menu.dataset.open).toBe('false');
    expect(menu.hasAttribute('inert')).toBe(true);

    fireEvent.click(menuButton);
    expect(menuButton.getAttribute('aria-expanded')).toBe('true');
    expect(menu.dataset.open).toBe('true');
    expect(menu.hasAttribute('inert')).toBe(false);

    const shareRow = within(menu).getByRole('button', { name: 'Share' });
    // jsdom does no layout and reports zeros for every rectangle. A made-up one proves that the
    // row's own place is passed on as the share sheet's origin.
    vi.spyOn(shareRow, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 91, 390, 60));
    fireEvent.click(shareRow);
    // Only the link is encoded. The subject is plain text and keeps the name's own quotes inside
    // its own.
    expect(platform.share.shared).toEqual([
      {
        text: 'https://pikora.go.link/pack_id?adj_t=ab12cd34&id=a%22b%26c%20%C3%A9',
        subject: 'Hey! This is cool sticker pack "Say "Cheese" Cats"',
        origin: { x: 0, y: 91, width: 390, height: 60 },
      },
    ]);

    fireEvent.click(within(menu).getByRole('button', { name: 'Report' }));
    expect(platform.urlOpener.opened).toEqual([
      { mode: 'default', url: 'mailto:support@pikora.test?subject=a%22b%26c%20%C3%A9%20report' },
    ]);
    // Neither Share nor Report closes the menu; it takes the menu button to do that.
    expect(menu.dataset.open).toBe('true');

    fireEvent.click(menuButton);
    expect(menu.dataset.open).toBe('false');
    expect(menuButton.getAttribute('aria-expanded')).toBe('false');
  });

  // An opened sheet is its own answer, so it gets no toast. The other two outcomes would otherwise
  // leave the user without any sign of what happened.
  it.each([
    ['sheet', []],
    ['copied', ['Link copied']],
    ['unavailable', ["This browser can't share or copy the link"]],
  ] as const)('tells a share that ended as %s with the toasts %j', async (outcome, toasts) => {
    platform.share.reply.answer(outcome);
    const page = await openPack(catsPack());
    fireEvent.click(within(page).getByRole('button', { name: 'Menu' }));
    const menu = within(page).getByRole('navigation', { name: 'Pack menu' });
    // The asynchronous `act` lets the share's promise settle before the toasts are read. Without
    // it the empty list expected for `sheet` would prove nothing.
    await act(async () => fireEvent.click(within(menu).getByRole('button', { name: 'Share' })));
    expect(platform.toast.shown.map((toast) => toast.message)).toEqual(toasts);
  });

  it('keeps going when the share sheet or the mail opener fails, showing nothing', async () => {
    const page = await openPack(catsPack());
    platform.share.reply.fail(new Error('no share sheet'));
    platform.urlOpener.reply.fail(new Error('no mail application'));
    // Keeps the output quiet and records it: the log is the one place where these two failures can
    // be seen.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fireEvent.click(within(page).getByRole('button', { name: 'Menu' }));
    fireEvent.click(within(page).getByRole('button', { name: 'Share' }));
    fireEvent.click(within(page).getByRole('button', { name: 'Report' }));
    await waitFor(() => expect(log).toHaveBeenCalledTimes(2));
    // The first argument of each call holds both the prefix and the error's text, and the calls
    // follow the order of the clicks.
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual([
      'share failed: Error: no share sheet',
      'report mail failed: Error: no mail application',
    ]);
    // Read after both failures have been logged, so a toast caused by either would already be in
    // the list.
    expect(platform.toast.shown).toEqual([]);
  });

  it('shows sticker 0 in the band, stickers 1 to 29 in the grid and a transparent last tile for 40 stickers', async () => {
    const stickers = webpUrls(40);
    const page = await openPack(catsPack(stickers));
    // The icons are images as well; the ending keeps only stickers. The band precedes the grid in
    // the document, so the URLs come in the pack's own order.
    const images = [...page.querySelectorAll<HTMLImageElement>('img')].filter((image) =>
      image.src.endsWith('.webp'),
    );
    expect(images.map((image) => image.src)).toEqual(stickers.slice(0, 30));
    const grid = within(page).getByRole('list', { name: 'Stickers' });
    const cells = [...grid.children] as HTMLElement[];
    // Of 40 stickers 30 are shown: index 0 in the band and 1 to 29 in the grid. The blank tile
    // follows, making 30 cells, and it holds no button or image.
    expect(cells.map((cell) => cell.dataset.cell)).toEqual([...Array(29).fill('sticker'), 'blank']);
    expect(cells.at(-1)?.childElementCount).toBe(0);
  });

  it('shows the placeholder until an image has loaded, and keeps it when the image fails', async () => {
    const page = await openPack(catsPack());
    expect(within(page).getAllByRole('img', { name: /^Loading sticker/ })).toHaveLength(3);
    const [band, tile] = [...page.querySelectorAll<HTMLImageElement>('img')].filter((image) =>
      image.src.endsWith('.webp'),
    );
    // The test fires the events itself, so it decides which image loads and which fails; the third
    // gets neither and goes on loading.
    fireEvent.load(band as HTMLImageElement);
    fireEvent.error(tile as HTMLImageElement);
    // The loaded sticker is the very image that was loading, now under its final name, and not a
    // new element that would have to fetch again.
    expect(within(page).getByRole('img', { name: 'Sticker 1' })).toBe(band);
    expect(within(page).getByRole('img', { name: 'Sticker 2 not available' }).getAttribute('src')).toBe(
      Assets.icons.homeSkeleton.url,
    );
    // Three were loading, one has loaded and one has failed, so one is left.
    expect(within(page).getAllByRole('img', { name: /^Loading sticker/ })).toHaveLength(1);
  });

  // With no stickers the band is null and the list has no cells at all, not even the blank tile
  // that closes every other grid.
  it('shows the placeholder picture and an empty grid for a pack without stickers', async () => {
    const page = await openPack(catsPack([]));
    expect(within(page).getByRole('img', { name: 'No stickers in this pack' }).getAttribute('src')).toBe(
      Assets.icons.homeSkeleton.url,
    );
    expect(within(page).getByRole('list', { name: 'Stickers' }).childElementCount).toBe(0);
  });

  it('plays every sticker of a tgs pack and does not load them again when the menu opens and closes', async () => {
    const stickers = Array.from({ length: 4 }, (_, i) => `${tgsBase}/tgs1/s${i}.tgs`);
    const page = await openPack(new StickerPack('tgs1', 'tgs', 'Pandas', stickers, null));
    // Finds the viewers by the two attributes they carry. It is a function because the elements
    // must be looked up again after the menu has moved.
    const viewers = () => [...page.querySelectorAll<HTMLElement>('[data-state][aria-busy]')];
    // Four animations fetched over HTTP and decoded: on a loaded machine that takes more than waitFor's
    // default second.
    await waitFor(
      () => expect(viewers().map((viewer) => viewer.dataset.state)).toEqual(Array(4).fill('playing')),
      { timeout: 5000 },
    );
    // Four stickers, one in the band and three in the grid, give one request each; the band's
    // sticker is not fetched a second time for the grid.
    expect(tgsRequests).toHaveLength(4);
    const before = viewers();

    const menuButton = within(page).getByRole('button', { name: 'Menu' });
    fireEvent.click(menuButton);
    fireEvent.click(menuButton);
    // That nothing happens cannot be waited for, so real time passes instead: a viewer that was
    // built again would have reached the server within it.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(sameElements(viewers(), before)).toBe(true);
    expect(tgsRequests).toHaveLength(4);
  });

  it('keeps the image previews of a webp pack when the menu opens and closes', async () => {
    const page = await openPack(catsPack(webpUrls(5)));
    const images = () => [...page.querySelectorAll('img')].filter((image) => image.src.endsWith('.webp'));
    const before = images();
    fireEvent.click(within(page).getByRole('button', { name: 'Menu' }));
    fireEvent.click(within(page).getByRole('button', { name: 'Menu' }));
    // The band and four tiles make five images. The count alone would also hold for rebuilt
    // previews, so the next check compares the elements themselves.
    expect(images()).toHaveLength(5);
    expect(sameElements(images(), before)).toBe(true);
  });

  it('goes back to the page below with the Back control', async () => {
    const page = await openPack(catsPack());
    fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
    // The page leaves asynchronously. `queryByRole` gives null for a missing page where
    // `getByRole` would throw, so the absence can be checked.
    await waitFor(() => expect(screen.queryByRole('main', { name: 'Cats' })).toBeNull());
    expect(screen.getByRole('main', { name: 'Home' })).toBeDefined();
  });

  it('turns the heart on and off, naming what a press does, and keeps the favourites on the device', async () => {
    const page = await openPack(catsPack());
    fireEvent.click(await within(page).findByRole('button', { name: 'Add to favourites' }));
    const remove = await within(page).findByRole('button', { name: 'Remove from favourites' });
    // The label can change before the file is written, so the stored text is awaited separately,
    // here and after the removal.
    await waitFor(() => expect(platform.documents.text(favouritesFile)).toContain('"id":"abc"'));
    fireEvent.click(remove);
    await within(page).findByRole('button', { name: 'Add to favourites' });
    await waitFor(() => expect(platform.documents.text(favouritesFile)).not.toContain('"abc"'));
  });
});
