// Which file a sticker is drawn from, in the web build and the Android shell: the band and the close-up
// draw the sticker file itself (512 px) where the 160 px preview would be scaled up too far on the
// device, the grid keeps the previews, and a media host without the sticker files shows the previews.
import type { Locator, Page } from 'playwright-core';
import { type ExpectStatic, it } from 'vitest';
import { inAndroidShell } from './support/android-shell.ts';
import { type OpenedApp, openApp, sideBySide, type ViewportName } from './support/app.ts';
import { openPackFromList, packNamed, splashGone, tiles } from './support/screens.ts';

const still = packNamed('Giant Blob Party');
const animated = packNamed('Thirty Frog Jumps');

interface Case {
  readonly title: string;
  readonly viewport: ViewportName;
  readonly ratio: number;
  /** The media host answers 404 for every sticker file, as one from before they were served. */
  readonly withoutFiles: boolean;
  /** The width of the file the band and the close-up draw. */
  readonly band: number;
  readonly closeUp: number;
  /** The sticker files asked for over both packs: the band's where it needs one, the close-up's always. */
  readonly asks: number;
}

const cases: readonly Case[] = [
  {
    title: 'a phone at 3×',
    viewport: 'phone',
    ratio: 3,
    withoutFiles: false,
    band: 512,
    closeUp: 512,
    asks: 4,
  },
  {
    title: 'a tablet at 2×',
    viewport: 'tablet',
    ratio: 2,
    withoutFiles: false,
    band: 512,
    closeUp: 512,
    asks: 4,
  },
  {
    title: 'a phone at 1×',
    viewport: 'phone',
    ratio: 1,
    withoutFiles: false,
    band: 160,
    closeUp: 512,
    asks: 2,
  },
  {
    title: 'a phone at 3× and a media host without sticker files',
    viewport: 'phone',
    ratio: 3,
    withoutFiles: true,
    band: 160,
    closeUp: 160,
    asks: 4,
  },
];

/** The natural width of the image a sticker box shows, once it has loaded. */
async function shownWidth(box: Locator, expect: ExpectStatic): Promise<number> {
  const loaded = box.locator('[data-state="loaded"] img');
  await expect.poll(() => loaded.count(), { timeout: 10_000 }).toBe(1);
  return loaded.evaluate((image: HTMLImageElement) => image.naturalWidth);
}

async function drawsTheRightFiles(app: OpenedApp, each: Case, expect: ExpectStatic): Promise<void> {
  const { page } = app;
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.512.webp')) asked.push(request.url());
  });
  await tiles(page).first().waitFor();
  await splashGone(page);
  for (const pack of [still, animated]) {
    const screen = await openPackFromList(page, pack);
    expect(await shownWidth(screen.locator('[data-part="band-square"]'), expect), pack.name).toBe(each.band);
    // A grid cell is small enough for its preview on every device.
    const cell = screen.getByRole('button', { name: 'Show sticker 2 large' });
    expect(await shownWidth(cell, expect), pack.name).toBe(160);
    await cell.click();
    const closeUp = page.getByRole('dialog', { name: /^Sticker 2 of / });
    await closeUp.waitFor();
    const stage = closeUp.locator('[data-part="close-up-sticker"]');
    expect(await shownWidth(stage, expect), pack.name).toBe(each.closeUp);
    // Never a broken image: the placeholder until a file has loaded, and no failed state after.
    expect(await page.locator('[data-state="failed"]').count()).toBe(0);
    await page.keyboard.press('Escape');
    await closeUp.waitFor({ state: 'detached' });
    await screen.getByRole('button', { name: 'Back' }).click();
    await screen.waitFor({ state: 'detached' });
  }
  // Only the files drawn are asked for: no grid cell's, and no band's where the preview suffices.
  expect(new Set(asked).size).toBe(each.asks);
}

async function withoutStickerFiles(page: Page): Promise<void> {
  await page.route(/\.512\.webp$/, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
}

for (const each of cases) {
  const options = {
    viewport: each.viewport,
    contextOptions: { deviceScaleFactor: each.ratio },
    ...(each.withoutFiles ? { beforeLoad: withoutStickerFiles } : {}),
  };
  sideBySide('sticker files', each.title, () => {
    it('draws the file the screen needs, in the web build', async ({ expect }) => {
      const app = await openApp(options);
      try {
        await drawsTheRightFiles(app, each, expect);
        expect(app.pageErrors).toEqual([]);
      } finally {
        await app.close();
      }
    });

    it('draws the file the screen needs, in the Android shell', async ({ expect }) => {
      await inAndroidShell(options, (app) => drawsTheRightFiles(app, each, expect));
    });
  });
}
