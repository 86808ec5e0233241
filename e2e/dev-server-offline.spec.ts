// The offline screen under `npm start`'s dev server, which sends every file no-cache: its picture is the
// copy the page fetched at start, not something the HTTP cache may or may not still hold.
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, inject, it } from 'vitest';
import { freePort } from '#backend/pocketbase-server.ts';
import { repoRoot } from '#backend/seed/paths.ts';
import { eachViewport, openApp } from './support/app.ts';
import { splashGone, tiles } from './support/screens.ts';

let server: ViteDevServer | null = null;
let devUrl = '';

beforeAll(async () => {
  // The dev server reads the app's settings from the environment, as `npm start` hands them over.
  for (const [name, value] of Object.entries(inject('appEnv'))) process.env[name] = value;
  const port = await freePort();
  server = await createServer({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
  });
  await server.listen();
  devUrl = `http://127.0.0.1:${port}/`;
});

afterAll(async () => {
  await server?.close();
});

eachViewport((viewport) => {
  it('shows the offline picture once the network has gone, with the HTTP cache switched off', async ({
    expect,
  }) => {
    const app = await openApp({ viewport });
    const { page, context } = app;
    try {
      await page.goto(devUrl, { waitUntil: 'load' });
      await tiles(page).first().waitFor({ timeout: 60_000 });
      await splashGone(page);
      // Nothing the browser kept may serve the picture: only the page's own copy can.
      const session = await context.newCDPSession(page);
      await session.send('Network.setCacheDisabled', { cacheDisabled: true });
      await context.setOffline(true);
      const picture = page.getByRole('img', { name: 'No connection' });
      await picture.waitFor();
      await expect
        .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
        .toBe(true);
      expect(await picture.getAttribute('src')).toMatch(/^blob:/);
    } finally {
      await app.close();
    }
  });
});
