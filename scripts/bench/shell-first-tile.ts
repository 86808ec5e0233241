// The first tile in the simulated Android shell against the web build, under the same conditions: the
// production build on the sample catalogue, a fresh phone-sized context per run (empty cache), the CPU
// slowed as in `npm run bench`, the two builds taking turns so that a change of the machine's load
// falls on both. Times are from navigation, in the page's own clock.
//
//   npm run bench -- shell [--runs=9] [--throttle=4]
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { installAndroidBridge } from '#e2e/support/android-bridge.ts';
import { launchChromium } from '#e2e/support/chromium.ts';
import { buildApp, serveApp } from '#scripts/production-app.ts';
import { startStack } from '#scripts/stack.ts';
import { FakeAndroidNative } from '#src/testing/fake-android-native.ts';
import { median, spread } from './figures.ts';
import { benchPorts } from './harness.ts';
import { openPhonePage } from './phone-page.ts';

export async function run(args: readonly string[]): Promise<number> {
  const { values } = parseArgs({
    args: [...args],
    options: { runs: { type: 'string', default: '9' }, throttle: { type: 'string', default: '4' } },
  });
  const runs = Number(values.runs);
  const throttle = Number(values.throttle);
  if (!Number.isInteger(runs) || runs < 1 || !Number.isInteger(throttle) || throttle < 1) {
    console.error('--runs and --throttle take whole numbers of at least 1');
    return 2;
  }

  type Build = 'web' | 'shell';
  interface Sample {
    readonly inserted: number;
    readonly painted: number;
    readonly released: number;
    /** Shell only: from the page's App.getInfo call to its answer, in the page's clock. */
    readonly infoRoundTrip: number | null;
  }

  // In the shell's page, after the bridge script: notes when App.getInfo goes out and when its answer
  // is back, the one round trip to the native side that start-up waits for before the first render.
  const noteInfoRoundTrip = () => {
    const page = window as unknown as {
      androidBridge: { postMessage(message: string): void };
      Capacitor: { fromNative(result: { callbackId: string }): void };
      __infoTrip: { id: string | null; sent: number | null; back: number | null };
    };
    const trip: typeof page.__infoTrip = { id: null, sent: null, back: null };
    page.__infoTrip = trip;
    const post = page.androidBridge.postMessage.bind(page.androidBridge);
    page.androidBridge.postMessage = (message) => {
      const call = JSON.parse(message) as { callbackId: string; pluginId: string; methodName: string };
      if (trip.id === null && call.pluginId === 'App' && call.methodName === 'getInfo') {
        trip.id = call.callbackId;
        trip.sent = performance.now();
      }
      post(message);
    };
    const fromNative = page.Capacitor.fromNative.bind(page.Capacitor);
    page.Capacitor.fromNative = (result) => {
      if (result.callbackId === trip.id && trip.back === null) trip.back = performance.now();
      fromNative(result);
    };
  };

  const dataDir = mkdtempSync(join(tmpdir(), 'pikora-bench-shell-'));
  const stack = await startStack({ dataDir, catalogue: 'sample', ports: await benchPorts() });
  const outDir = join(dataDir, 'dist');
  await buildApp(outDir, stack.env);
  const server = await serveApp(outDir);
  const browser = await launchChromium();
  const samples: Record<Build, Sample[]> = { web: [], shell: [] };
  const load = [loadavg()[0] ?? 0];

  async function run(build: Build): Promise<void> {
    const phone = await openPhonePage(browser, { mediaUrl: stack.mediaUrl, throttle });
    const folder = mkdtempSync(join(tmpdir(), 'pikora-bench-data-'));
    let closed = false;
    try {
      if (build === 'shell') {
        const native = new FakeAndroidNative({ dataDir: folder });
        await installAndroidBridge(phone.page, native, new URL(server.url).origin, () => closed);
        await phone.page.addInitScript(noteInfoRoundTrip);
      }
      await phone.page.goto(server.url, { waitUntil: 'commit' });
      await phone.page.waitForFunction(
        () => window.__pikoraBench.firstTilePainted !== null && window.__pikoraBench.splashReleased !== null,
        null,
        { timeout: 30_000, polling: 100 },
      );
      const record = await phone.probes();
      if (phone.pageErrors.length > 0) throw new Error(`${build}: ${phone.pageErrors.join(' / ')}`);
      const trip =
        build === 'shell'
          ? await phone.page.evaluate(() => {
              const { sent, back } = (
                window as unknown as { __infoTrip: { sent: number | null; back: number | null } }
              ).__infoTrip;
              return sent === null || back === null ? null : back - sent;
            })
          : null;
      samples[build].push({
        inserted: record.firstTileInserted ?? 0,
        painted: record.firstTilePainted ?? 0,
        released: record.splashReleased ?? 0,
        infoRoundTrip: trip,
      });
    } finally {
      closed = true;
      await phone.close();
      rmSync(folder, { recursive: true, force: true });
    }
  }

  try {
    for (let i = 0; i < runs; i++) {
      // Alternate which goes first, so that neither always meets a warmer machine.
      const order: Build[] = i % 2 === 0 ? ['web', 'shell'] : ['shell', 'web'];
      for (const build of order) await run(build);
      load.push(loadavg()[0] ?? 0);
    }
  } finally {
    await browser.close();
    await server.close();
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const line = (build: Build, key: 'inserted' | 'painted' | 'released') => {
    const values = samples[build].map((sample) => sample[key]);
    return `${median(values).toFixed(0)} ms (range ${spread(values)})`;
  };
  console.log(`First tile from navigation, median of ${runs} fresh contexts each, CPU slowed ${throttle}×:`);
  for (const build of ['web', 'shell'] as const) {
    console.log(
      `  ${build.padEnd(5)} tile inserted ${line(build, 'inserted')}, its preview painted ${line(build, 'painted')}, ` +
        `splash released ${line(build, 'released')}`,
    );
  }
  const difference = median(samples.shell.map((s) => s.painted)) - median(samples.web.map((s) => s.painted));
  console.log(`  shell − web, first tile painted: ${difference.toFixed(0)} ms`);
  const trips = samples.shell.flatMap((sample) =>
    sample.infoRoundTrip === null ? [] : [sample.infoRoundTrip],
  );
  console.log(
    `  the simulated bridge's round trip for App.getInfo, which start-up waits for: ${median(trips).toFixed(0)} ms ` +
      `(range ${spread(trips)})`,
  );
  console.log(
    `  1-minute load average during the runs: ${Math.min(...load).toFixed(1)}–${Math.max(...load).toFixed(1)}`,
  );
  return 0;
}
