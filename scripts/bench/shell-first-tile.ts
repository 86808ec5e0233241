// The first tile in the simulated Android shell against the web build, under the same conditions: the
// production build on the sample catalogue, a fresh phone-sized context per run (empty cache), the CPU
// slowed as in `npm run bench`, the two builds taking turns so that a change of the machine's load
// falls on both. Times are from navigation, in the page's own clock.
//
//   node scripts/bench/shell-first-tile.ts [--runs=9] [--throttle=4]
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { installAndroidBridge } from '../../e2e/support/android-bridge.ts';
import { launchChromium } from '../../e2e/support/chromium.ts';
import { FakeAndroidNative } from '../../src/testing/fake-android-native.ts';
import { startStack } from '../stack.ts';
import { median, spread } from './figures.ts';
import { openPhonePage } from './phone-page.ts';
import { buildApp, serveApp } from './production-app.ts';

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '9' }, throttle: { type: 'string', default: '4' } },
});
const runs = Number(values.runs);
const throttle = Number(values.throttle);
if (!Number.isInteger(runs) || runs < 1 || !Number.isInteger(throttle) || throttle < 1) {
  console.error('--runs and --throttle take whole numbers of at least 1');
  process.exit(2);
}

type Build = 'web' | 'shell';
interface Sample {
  readonly inserted: number;
  readonly painted: number;
  readonly released: number;
}

const dataDir = mkdtempSync(join(tmpdir(), 'pikora-bench-shell-'));
const stack = await startStack({ dataDir, catalogue: 'sample', ports: 'free' });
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
    }
    await phone.page.goto(server.url, { waitUntil: 'commit' });
    await phone.page.waitForFunction(
      () => window.__pikoraBench.firstTilePainted !== null && window.__pikoraBench.splashReleased !== null,
      null,
      { timeout: 30_000, polling: 100 },
    );
    const record = await phone.probes();
    if (phone.pageErrors.length > 0) throw new Error(`${build}: ${phone.pageErrors.join(' / ')}`);
    samples[build].push({
      inserted: record.firstTileInserted ?? 0,
      painted: record.firstTilePainted ?? 0,
      released: record.splashReleased ?? 0,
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

const line = (build: Build, key: keyof Sample) => {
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
console.log(
  `  1-minute load average during the runs: ${Math.min(...load).toFixed(1)}–${Math.max(...load).toFixed(1)}`,
);
