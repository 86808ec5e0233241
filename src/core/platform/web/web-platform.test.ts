/*
 * Runs the documents folder, connectivity and splash classes inside a real Chromium page. A Vite
 * server on a temporary folder serves a small page, which imports the modules and keeps them on
 * its window for the tests to use through page.evaluate. All tests share that one page, so its
 * private files, window fields and splash element carry over from one test to the next.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '#e2e/support/chromium.ts';

// The browser facilities run where they will meet users: in Chromium, loaded through Vite.
const src = fileURLToPath(new URL('../../..', import.meta.url));
const module = (name: string) => `/@fs${join(src, 'core/platform/web', name)}`;

type Loaded = typeof import('@/core/platform/web/web-documents-folder') &
  typeof import('@/core/platform/web/web-connectivity') &
  typeof import('@/core/platform/web/html-splash');
/** What the page holds once the modules have loaded. */
type LoadedWindow = Window & {
  /**
   * Set once by the setup script; the two fields below are filled in by the offline test.
   */
  platform: Loaded;
  seen: string[];
  connectivity: InstanceType<Loaded['WebConnectivity']>;
};

describe('web platform in Chromium', () => {
  let root: string;
  let server: ViteDevServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'pikora-web-platform-'));
    // The splash element must be in the page from the start, since the release test only looks it
    // up and removes it.
    await writeFile(
      join(root, 'index.html'),
      '<!doctype html><html><head><title>t</title></head><body><div id="pikora-splash">splash</div></body></html>',
    );
    // Port 0 lets the system pick a free port, so the address is known only after listen() and is
    // read from resolvedUrls.
    server = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      resolve: { alias: { '@': src } },
      server: { host: '127.0.0.1', port: 0, hmr: false, fs: { allow: [root, src] } },
      define: { __APP_VERSION__: '"1.4"', __BUILD_NUMBER__: '"17"' },
    });
    await server.listen();
    browser = await launchChromium();
    context = await browser.newContext();
    page = await context.newPage();
    await page.goto(server.resolvedUrls?.local[0] ?? '');
    // A string, so that the test runner's transform leaves this import() to the browser.
    await page.evaluate(`Promise.all([
      import(${JSON.stringify(module('web-documents-folder.ts'))}),
      import(${JSON.stringify(module('web-connectivity.ts'))}),
      import(${JSON.stringify(module('html-splash.ts'))}),
    ]).then((modules) => { window.platform = Object.assign({}, ...modules); })`);
  });

  // The optional calls cover a setup that failed before the browser or server existed, so that the
  // temporary folder is still removed.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await rm(root, { recursive: true, force: true });
  });

  it('writes, truncates and reads whole files in the private file system, and refuses what it must', async () => {
    // This function is serialised and run in the page, so it can't use variables of the test file
    // and must return plain data; hence the byte arrays are spread into ordinary ones.
    const outcome = await page.evaluate(async () => {
      const { WebDocumentsFolder } = (window as unknown as LoadedWindow).platform;
      const documents = new WebDocumentsFolder();
      // Turns a rejection into its message, so one evaluate call can gather several expected
      // failures.
      const failure = (promise: Promise<unknown>) =>
        promise.then(
          () => 'stored',
          (error: Error) => error.message,
        );
      await documents.ensureFolder('stickers');
      await documents.ensureFolder('stickers');
      await documents.writeFile('stickers/1.webp', new Uint8Array([1, 2, 3, 4, 5]));
      // Shorter than the first write: if old content were kept, the read would give 9, 8, 3, 4, 5
      // instead of 9, 8.
      await documents.writeFile('stickers/1.webp', new Uint8Array([9, 8]));
      const noFolder = await failure(documents.writeFile('other/1.webp', new Uint8Array([1])));
      // Folders found once are kept: one made after a miss, and one removed behind the folder's back.
      await documents.ensureFolder('other/inner');
      const madeLater = await failure(documents.writeFile('other/inner/1.webp', new Uint8Array([1])));
      // Goes straight to the browser's file system, so the documents object still keeps handles to
      // the removed folders.
      await (await navigator.storage.getDirectory()).removeEntry('other', { recursive: true });
      // Uses the stale handle and fails, which also clears the kept handles; the ensureFolder
      // after it therefore creates both folders anew from the root.
      const removed = await failure(documents.writeFile('other/inner/2.webp', new Uint8Array([2])));
      await documents.ensureFolder('other/inner');
      const madeAgain = await failure(documents.writeFile('other/inner/2.webp', new Uint8Array([2])));
      // Every handle dropped costs a clean-up in the page's collections: the root is asked for once.
      let rootLookups = 0;
      const counted = new WebDocumentsFolder(() => {
        rootLookups++;
        return navigator.storage.getDirectory();
      });
      await counted.ensureFolder('stickers');
      // ensureFolder has already kept the handle for "stickers", so these three writes find it
      // without asking for the root again.
      for (const n of [1, 2, 3]) await counted.writeFile(`stickers/${n}.json`, new Uint8Array([n]));
      const lookupsForThreeWrites = rootLookups;
      return {
        read: [...(await documents.readFile('stickers/1.webp'))],
        uri: await documents.fileUri('stickers/tray one.png'),
        noFolder,
        madeLater,
        removed,
        madeAgain,
        lookupsForThreeWrites,
        again: [...(await documents.readFile('other/inner/2.webp'))],
        climb: await failure(documents.writeFile('stickers/../1.webp', new Uint8Array([1]))),
        missing: await failure(documents.readFile('stickers/none.json')),
      };
    });

    expect(outcome.read).toEqual([9, 8]);
    expect(outcome.uri).toBe('file:///opfs/stickers/tray%20one.png');
    expect(outcome.noFolder).toContain('No folder "other"');
    expect([outcome.madeLater, outcome.removed === 'stored', outcome.madeAgain]).toEqual([
      'stored',
      false,
      'stored',
    ]);
    expect(outcome.again).toEqual([2]);
    expect(outcome.lookupsForThreeWrites).toBe(1);
    // Refused by the path check before any folder is looked up.
    expect(outcome.climb).toContain('".." segment');
    expect(outcome.missing).not.toBe('stored');
  });

  it('reports going offline and back online, as the browser tells it', async () => {
    await page.evaluate(() => {
      const page = window as unknown as LoadedWindow;
      page.connectivity = new page.platform.WebConnectivity(async () => false);
      page.seen = [];
      // Subscribed before the network is switched, because changes() reports only what events
      // bring and does not emit the starting state.
      page.connectivity.changes().subscribe((type) => page.seen.push(type));
    });

    await context.setOffline(true);
    const offline = await page.evaluate(() =>
      (window as unknown as LoadedWindow).connectivity.connectionType(),
    );
    await context.setOffline(false);
    // The online event may reach the page after setOffline returns, so the test waits for the
    // second entry before comparing.
    await page.waitForFunction(() => (window as unknown as LoadedWindow).seen.length >= 2);

    expect(offline).toBe('none');
    // Back online without a recognised network type, the mapping gives "other".
    expect(await page.evaluate(() => (window as unknown as LoadedWindow).seen)).toEqual(['none', 'other']);
  });

  it('removes the page splash on release, once', async () => {
    const remaining = await page.evaluate(async () => {
      const { HtmlSplash } = (window as unknown as LoadedWindow).platform;
      const splash = new HtmlSplash();
      await splash.hold();
      const held = document.getElementById('pikora-splash') !== null;
      await splash.release();
      // The second release finds no element and must pass quietly.
      await splash.release();
      return { held, after: document.getElementById('pikora-splash') !== null };
    });
    expect(remaining).toEqual({ held: true, after: false });
  });
});
