// Every screen a person can reach, checked by axe-core at each device size in both palettes (the system
// set to light, and to dark): none may have a serious or critical violation. The findings of every
// impact are written per screen to test-results/axe-<size>-<palette>.json, and a table of them to
// test-results/axe-<size>-<palette>.md.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, type ExpectStatic, it } from 'vitest';
import { frogPackName } from '#backend/seed/catalogue.ts';
import { repoRoot } from '#backend/seed/paths.ts';
import { eachViewport, openApp, resultsDir, type ViewportName } from './support/app.ts';
import {
  holdPackRequests,
  listPath,
  packNamed,
  packScreenOnTop,
  packTile,
  placeholders,
  searchField,
  splashGone,
  stillness,
  tiles,
  topPage,
} from './support/screens.ts';

/**
 * Read as text because the page receives the script as source to evaluate, not as a module.
 * Resolving it from here finds the package wherever it is installed.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** What axe-core found on one screen: the rules it broke, with their impact and how many elements. */
interface ScreenFindings {
  readonly screen: string;
  readonly rulesPassed: number;
  /**
   * `nodes` counts every element that broke the rule, while `targets` keeps at most the first
   * five: 12 elements give `nodes` 12 and five targets.
   */
  readonly violations: readonly { id: string; impact: string; nodes: number; targets: string[] }[];
}

/** Impacts that fail a screen. */
const blocking = new Set(['serious', 'critical']);

/** Runs axe-core over the whole page as it stands (injected once per page; the app never reloads). */
async function audit(page: Page, screen: string): Promise<ScreenFindings> {
  // Slides, fades and the sheet's rise have ended; a spinner turns for good and is not waited for, nor
  // is an animation that follows a scroll position rather than time (a tile name's fade).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY ||
          !(animation.timeline instanceof DocumentTimeline),
      ),
  );
  // Evaluated through the browser's debugging channel, so the page's content security policy, which
  // refuses inline scripts, does not stand in the way and is not loosened for the check.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const result = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (context: Document, options: object) => Promise<unknown> } }
    ).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })) as {
      passes: unknown[];
      violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
    };
  });
  return {
    screen,
    rulesPassed: result.passes.length,
    violations: result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? 'unknown',
      nodes: violation.nodes.length,
      targets: violation.nodes.slice(0, 5).map((node) => JSON.stringify(node.target)),
    })),
  };
}

/** The system's colour setting a run of the journeys takes. */
type Palette = 'light' | 'dark';
const palettes: readonly Palette[] = ['light', 'dark'];

/** The findings' table, one line per screen. */
function summary(viewport: ViewportName, palette: Palette, findings: readonly ScreenFindings[]): string {
  const lines = [
    `| ${viewport} (${palette}) screen | rules passed | serious + critical | moderate | minor | rules broken |`,
    '|---|---|---|---|---|---|',
  ];
  for (const found of findings) {
    const count = (impacts: string[]) =>
      found.violations.filter((violation) => impacts.includes(violation.impact)).length;
    const broken = found.violations.map(
      (violation) => `${violation.id} (${violation.impact}, ${violation.nodes})`,
    );
    lines.push(
      `| ${found.screen} | ${found.rulesPassed} | ${count(['serious', 'critical'])} | ${count(['moderate'])} | ${count(['minor'])} | ${broken.join(', ') || '—'} |`,
    );
  }
  return `${lines.join('\n')}\n`;
}

eachViewport((viewport) => {
  for (const palette of palettes) auditScreens(viewport, palette);
});

function auditScreens(viewport: ViewportName, palette: Palette): void {
  const findings: ScreenFindings[] = [];
  const name = `axe-${viewport}-${palette}`;
  afterAll(() => {
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(join(resultsDir, `${name}.json`), `${JSON.stringify(findings, null, 2)}\n`);
    writeFileSync(join(resultsDir, `${name}.md`), summary(viewport, palette, findings));
  });
  const contextOptions = { colorScheme: palette } as const;

  // Soft: every screen is still reached and recorded after one has failed.
  const expectClean = (found: ScreenFindings, expect: ExpectStatic) => {
    findings.push(found);
    expect.soft(found.violations.filter((violation) => blocking.has(violation.impact))).toEqual([]);
  };

  it(`finds no serious or critical violation on the home screen, its search and its dialog (${palette})`, async ({
    expect,
  }) => {
    let releaseFirstPage = async () => {};
    const app = await openApp({
      viewport,
      contextOptions,
      beforeLoad: async (page) => {
        releaseFirstPage = (await holdPackRequests(page, (url) => url.pathname === listPath)).release;
      },
    });
    const { page } = app;
    try {
      await placeholders(page).waitFor();
      await splashGone(page);
      expectClean(await audit(page, 'home, loading'), expect);

      await releaseFirstPage();
      await tiles(page).first().waitFor();
      expectClean(await audit(page, 'home'), expect);

      await searchField(page).fill('frog');
      await packTile(page, packNamed(frogPackName)).waitFor();
      expectClean(await audit(page, 'search results'), expect);

      await searchField(page).fill('zzqx nothing');
      await page.getByRole('heading', { name: 'Not found' }).waitFor();
      expectClean(await audit(page, 'not found'), expect);

      const frogView = await holdPackRequests(page, (url) => url.pathname.startsWith(`${listPath}/`));
      await page.getByRole('button', { name: 'The Frog pack' }).click();
      await page.getByRole('dialog', { name: 'Opening the pack' }).waitFor();
      expectClean(await audit(page, 'progress dialog'), expect);
      await frogView.release();
      await packScreenOnTop(page, frogPackName);
      await page.goBack();
      await topPage(page).getByRole('main', { name: 'Catalogue' }).waitFor();

      await page.getByRole('button', { name: 'Create a pack' }).click();
      await topPage(page).getByRole('main', { name: 'Create a pack' }).waitFor();
      expectClean(await audit(page, 'pack maker'), expect);
      // The sticker editor on a photo, and with the eraser chosen, whose keyboard help shows.
      const chooser = page.waitForEvent('filechooser');
      await topPage(page).getByRole('button', { name: 'Add from gallery' }).click();
      await (await chooser).setFiles([join(repoRoot, 'e2e/fixtures/photos/coffee.png')]);
      const editor = topPage(page).getByRole('main', { name: 'Edit sticker: coffee.png', exact: true });
      await editor.waitFor();
      await stillness(page);
      expectClean(await audit(page, 'sticker editor'), expect);
      await editor.getByRole('radio', { name: 'Eraser' }).check();
      await page.keyboard.press('Shift+Tab');
      await editor.getByText(/^Keyboard: arrow keys move the brush/).waitFor();
      expectClean(await audit(page, 'sticker editor, eraser'), expect);
      await page.goBack();
      await topPage(page).getByRole('main', { name: 'Create a pack' }).waitFor();
      await page.goBack();
      await topPage(page).getByRole('main', { name: 'Catalogue' }).waitFor();

      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('region', { name: 'Settings' }).waitFor();
      expectClean(await audit(page, 'settings sheet'), expect);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it(`finds no serious or critical violation on the pack screen, its menu, its toast and the offline screen (${palette})`, async ({
    expect,
  }) => {
    const app = await openApp({ viewport, contextOptions });
    const { page, context } = app;
    const pack = packNamed('Giant Blob Party');
    try {
      await tiles(page).first().waitFor();
      await splashGone(page);
      await searchField(page).fill(pack.name);
      await packTile(page, pack).click();
      const screen = await packScreenOnTop(page, pack.name);
      await screen
        .locator('[data-state="loaded"]')
        .nth(Math.min(pack.stickers.length, 30) - 1)
        .waitFor();
      expectClean(await audit(page, 'pack screen'), expect);

      await screen.getByRole('button', { name: 'Show sticker 2 large' }).click();
      const closeUp = page.getByRole('dialog', { name: `Sticker 2 of ${pack.name}` });
      await closeUp.locator('[data-state="loaded"]').waitFor();
      expectClean(await audit(page, 'sticker close-up'), expect);
      await page.keyboard.press('Escape');
      await closeUp.waitFor({ state: 'detached' });

      await screen.getByRole('button', { name: 'Menu' }).click();
      await screen.locator('[data-part="menu"][data-open="true"]').waitFor();
      expectClean(await audit(page, 'pack screen, menu open'), expect);
      await screen.getByRole('button', { name: 'Menu' }).click();

      await screen.getByRole('button', { name: 'ADD TO WHATSAPP' }).click();
      // The web build's toast: adding works in the Android app.
      await page
        .getByRole('status')
        .filter({ hasText: 'Adding to WhatsApp works in the Android app' })
        .waitFor();
      expectClean(await audit(page, 'pack screen, toast'), expect);

      const tgs = packNamed('100% Pure Panda');
      await screen.getByRole('button', { name: 'Back' }).click();
      await searchField(page).fill(tgs.name);
      await packTile(page, tgs).click();
      const animated = await packScreenOnTop(page, tgs.name);
      await animated
        .locator('[data-state="playing"], [data-state="paused"]')
        .nth(tgs.stickers.length - 1)
        .waitFor();
      expectClean(await audit(page, 'pack screen, animated'), expect);

      await animated.getByRole('button', { name: 'Add to favourites' }).click();
      await animated.getByRole('button', { name: 'Remove from favourites' }).waitFor();
      await animated.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Clear' }).click();
      await page.getByRole('heading', { name: 'Favourites' }).waitFor();
      expectClean(await audit(page, 'home, favourites'), expect);

      const chips = page.getByRole('group', { name: 'Order and categories' }).getByRole('button');
      await chips.nth(3).click();
      await page.locator('[aria-pressed="true"][data-part="category"]').waitFor();
      await tiles(page).first().waitFor();
      expectClean(await audit(page, 'home, a category chosen'), expect);

      await context.setOffline(true);
      await topPage(page).getByRole('main', { name: 'Not connecting' }).waitFor();
      expectClean(await audit(page, 'offline screen'), expect);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
}
