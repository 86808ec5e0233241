// Measures Lottie players in Chromium: each scenario mounts N copies of the fixture sticker, all on
// screen, and reports the frames each animation renders per second, the page's frame rate, main
// thread time, renderer CPU, JS heap and the memory of the browser's processes.
//
//   npm run bench -- lottie                      every player, every scenario
//   npm run bench -- lottie --player=dotlottie-worker-4 --seconds=8 --throttle=4
import { parseArgs } from 'node:util';
import { launchChromium } from '#e2e/support/chromium.ts';
import { benchPageServer } from '../harness.ts';
import { pssMegabytes } from '../pss-megabytes.ts';

/**
 * Runs every scenario with every player, one at a time, each in a fresh browser. A run loads the
 * page, waits for the mounts and a warm-up, reads all counters, waits for the window, reads them
 * again and turns the differences into one row. An exception ends the whole benchmark, after the
 * browser and server are closed.
 */
export async function run(args: readonly string[]): Promise<number> {
  const { values } = parseArgs({
    args: [...args],
    options: {
      player: { type: 'string', multiple: true },
      seconds: { type: 'string', default: '5' },
      throttle: { type: 'string', default: '1' },
      scale: { type: 'string', default: '2' },
    },
  });

  // --player may be repeated and replaces this list. The page also knows "app", left out here: it
  // reports no frames, so its fps columns would read 0.
  const players = values.player ?? [
    'dotlottie',
    'dotlottie-worker',
    'dotlottie-worker-2',
    'dotlottie-worker-4',
  ];
  const seconds = Number(values.seconds);
  const throttle = Number(values.throttle);
  // At scale 2 a 92 px sticker covers 184 device pixels. The page caps the worker players' ratio
  // at 2, so a higher scale doesn't enlarge their canvases.
  const scale = Number(values.scale);
  const scenarios = [
    { name: 'tile row, 3 × 150 px', count: 3, size: 150 },
    { name: 'pack screen, 30 × 92 px', count: 30, size: 92 },
  ];

  // Has to match what the page's bench.snapshot() returns.
  interface Snapshot {
    frames: number[];
    rafTicks: number;
    at: number;
  }

  // The page is served with the app's content security policy, so the run also shows that the policy
  // lets the renderer's workers and WebAssembly start.
  const server = await benchPageServer();
  const { address } = server;

  const rows: Record<string, string | number>[] = [];
  try {
    for (const scenario of scenarios) {
      for (const player of players) {
        // A new browser per run keeps one player's processes, heap and cached code out of the next
        // one's figures.
        const browser = await launchChromium();
        try {
          const context = await browser.newContext({
            viewport: { width: 800, height: 900 },
            deviceScaleFactor: scale,
          });
          const page = await context.newPage();
          // Both listeners below are attached before the navigation, so errors during loading and
          // mounting are caught too.
          const errors: string[] = [];
          page.on('pageerror', (error) => errors.push(error.message));
          page.on('console', (message) => {
            // The page has no icon; Chromium's request for one is not the players' doing.
            if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico')) {
              errors.push(`${message.text()} ${message.location().url}`);
            }
          });
          const cdp = await context.newCDPSession(page);
          // Process information belongs to the browser as a whole, so it needs a session of its
          // own beside the page's.
          const browserCdp = await browser.newBrowserCDPSession();
          await cdp.send('Performance.enable');
          if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
          const query = `player=${player}&count=${scenario.count}&size=${scenario.size}`;
          // The address is joined without a separator, so it must end in a slash.
          await page.goto(`${address}scripts/bench/lottie/index.html?${query}`);
          // evaluate() awaits the returned promise, so this line waits for the last mount and
          // throws if start() rejected.
          await page.evaluate(() => window.bench.ready);
          // Warm-up: DotLottie mounts resolve before their first frame, and that start-up work
          // should not fall into the window.
          await page.waitForTimeout(1500);

          const metrics = async () => {
            const { metrics } = await cdp.send('Performance.getMetrics');
            return Object.fromEntries(metrics.map((metric) => [metric.name, metric.value]));
          };
          const cpu = async () => {
            const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
              processInfo: { type: string; id: number; cpuTime: number }[];
            };
            return processInfo;
          };
          // The three readings are taken in the same order before and after the window, so their
          // small offsets from one another largely cancel out.
          const before = await page.evaluate(() => window.bench.snapshot());
          const metricsBefore = await metrics();
          const cpuBefore = await cpu();
          await page.waitForTimeout(seconds * 1000);
          const after: Snapshot = await page.evaluate(() => window.bench.snapshot());
          const metricsAfter = await metrics();
          const cpuAfter = await cpu();
          // Asked only after the closing readings, because sampling the canvases costs main thread
          // time that would otherwise be counted.
          const advancing = await page.evaluate(() => window.bench.advancing());

          // Measured by the page's own clock rather than taken from --seconds, so a late timer
          // doesn't distort the rates. A copy going from 90 to 390 frames in 5 s gives 60 fps.
          const wall = (after.at - before.at) / 1000;
          const rates = after.frames.map((n, index) => (n - (before.frames[index] ?? 0)) / wall);
          // Adds up every process of the type. CPU time covers all threads, so the renderer's
          // share can exceed 100 % when workers run in parallel.
          const cpuOf = (list: { type: string; id: number; cpuTime: number }[], type: string) =>
            list.filter((p) => p.type === type).reduce((sum, p) => sum + p.cpuTime, 0);
          // For metrics that accumulate seconds: TaskDuration growing by 1.5 over 5 s gives 0.3,
          // shown as 30 %. The heap size is a level, so the row takes its closing value instead.
          const delta = (name: string) => ((metricsAfter[name] ?? 0) - (metricsBefore[name] ?? 0)) / wall;
          // PSS divides shared pages among the processes using them, so the sum doesn't count them
          // twice.
          const memory = cpuAfter.reduce((sum, p) => sum + pssMegabytes(p.id), 0);
          rows.push({
            scenario: scenario.name,
            player,
            'fps mean': round(rates.reduce((a, b) => a + b, 0) / rates.length),
            'fps min': round(Math.min(...rates)),
            'page fps': round((after.rafTicks - before.rafTicks) / wall),
            'main thread %': round(delta('TaskDuration') * 100),
            'script %': round(delta('ScriptDuration') * 100),
            'renderer CPU %': round(
              ((cpuOf(cpuAfter, 'renderer') - cpuOf(cpuBefore, 'renderer')) / wall) * 100,
            ),
            'GPU proc CPU %': round(((cpuOf(cpuAfter, 'GPU') - cpuOf(cpuBefore, 'GPU')) / wall) * 100),
            'JS heap MB': round((metricsAfter.JSHeapUsedSize ?? 0) / 2 ** 20),
            'PSS MB': round(memory),
            'drawing (of N)': advancing,
            errors: errors.length,
          });
          // Printed as each run ends, so finished results remain visible if a later run throws.
          // Repeated messages print once below, while the row's errors column counts every
          // occurrence.
          console.log(JSON.stringify(rows.at(-1)));
          for (const error of new Set(errors)) console.log(`  ${player}: ${error}`);
        } finally {
          await browser.close();
        }
      }
    }
  } finally {
    await server.close();
  }

  // One decimal place: 59.94 becomes 59.9. As a function declaration it is hoisted, so the loop
  // above can call it.
  function round(value: number): number {
    return Math.round(value * 10) / 10;
  }

  console.log(`\n${seconds} s per run, CPU throttle ${throttle}×, device scale ${scale}, Chromium headless`);
  console.table(rows);
  return 0;
}
