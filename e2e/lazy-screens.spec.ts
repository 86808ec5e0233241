// The screens whose code the first page leaves out (the pack screen with its close-up, the pack
// maker), in the web build and the Android shell: they open from a tap once their code is in, and a
// fetch of it that fails (a web page gone offline, a deploy that replaced the files) says so and
// opens the screen on TRY AGAIN, instead of leaving the tap without an answer.
import type { Page, Route } from 'playwright-core';
import { type ExpectStatic, it } from 'vitest';
import { inAndroidShell } from './support/android-shell.ts';
import { type OpenedApp, openApp, sideBySide } from './support/app.ts';
import {
  packNamed,
  packScreenOnTop,
  packTile,
  searchField,
  splashGone,
  tiles,
  topPage,
} from './support/screens.ts';

const pack = packNamed('Giant Blob Party');

/** The code of the pack screen and of the pack maker, and whether its fetch fails now. */
const screenCode = /\/assets\/(sticker-pack-screen|own-pack-page)-[\w-]+\.js$/;

async function blockScreenCode(page: Page, blocked: { on: boolean }): Promise<void> {
  await page.route(screenCode, (route: Route) =>
    blocked.on ? route.abort('internetdisconnected') : route.fallback(),
  );
}

async function opensAfterAFailedFetch(
  app: OpenedApp,
  expect: ExpectStatic,
  blocked: { on: boolean },
): Promise<void> {
  const { page } = app;
  await tiles(page).first().waitFor();
  // The code of both screens was asked for once the splash went, and could not be fetched.
  await splashGone(page);
  const failure = topPage(page).getByRole('main', { name: 'This page could not be opened' });
  const tryAgain = failure.getByRole('button', { name: 'TRY AGAIN' });

  await searchField(page).fill(pack.name);
  await packTile(page, pack).click();
  await tryAgain.waitFor();
  blocked.on = false;
  await tryAgain.click();
  const screen = await packScreenOnTop(page, pack.name);
  await screen.getByRole('button', { name: 'Show sticker 3 large' }).click();
  await page.getByRole('dialog', { name: `Sticker 3 of ${pack.name}` }).waitFor();
  await page.keyboard.press('Escape');
  await screen.getByRole('button', { name: 'Back' }).click();
  await topPage(page).getByRole('main', { name: 'Catalogue' }).waitFor();

  // The pack maker's code, asked for again on its own first opening, now comes.
  await page.getByRole('button', { name: 'Create a pack' }).click();
  await topPage(page).getByRole('main', { name: 'Create a pack' }).waitFor();
  expect(await failure.count()).toBe(0);
}

sideBySide('a screen whose code could not be fetched', 'on a phone', () => {
  it('says so and opens on TRY AGAIN, in the web build', async ({ expect }) => {
    const blocked = { on: true };
    const app = await openApp({ viewport: 'phone', beforeLoad: (page) => blockScreenCode(page, blocked) });
    try {
      await opensAfterAFailedFetch(app, expect, blocked);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('says so and opens on TRY AGAIN, in the Android shell', async ({ expect }) => {
    const blocked = { on: true };
    await inAndroidShell({ viewport: 'phone', beforeLoad: (page) => blockScreenCode(page, blocked) }, (app) =>
      opensAfterAFailedFetch(app, expect, blocked),
    );
  });
});
