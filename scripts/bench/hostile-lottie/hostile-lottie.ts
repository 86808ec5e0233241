// Measures the hostile animations against the sanitiser in Node (time and peak memory of one check,
// each case in a process of its own) and, with --chromium, what the player in a worker does when it
// is handed them directly: how long until the first frame, and how many frames follow.
//
//   npm run bench -- hostile-lottie
//   npm run bench -- hostile-lottie --chromium --wait=8
//   npm run bench -- hostile-lottie --module=src/core/lottie/older-lottie-animation.ts   (another build)
//
// Each case runs in a process of its own, which loads the sanitiser in plain Node: another build must
// be a file that Node can load as it stands, such as an older copy placed in this checkout's src/
// whose imports go through the import map ("#src/…").
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { repoRoot } from '#backend/seed/paths.ts';
import {
  nestedRepeaters,
  precompChain,
  precompFanOut,
  precompWithImageFields,
  repeater,
} from '#src/testing/hostile-lottie.ts';
import { stickerFixture } from '#src/testing/sticker-fixture.ts';
import { benchPageServer, loadAverage } from '../harness.ts';
import { pssMegabytes } from '../pss-megabytes.ts';

const cases: Record<string, () => unknown> = {
  'test sticker (3 s, 61 instances)': () => stickerFixture(),
  'repeater, 1,000,000 copies': () => repeater(1_000_000),
  'repeater, animated to 1,000,000': () => repeater(1_000_000, true),
  'repeater, 1,250 copies (≈ 5,000 instances)': () => repeater(1_250),
  'repeater, 2,500 copies (≈ 10,000 instances)': () => repeater(2_500),
  'repeater, 5,000 copies (≈ 20,000 instances)': () => repeater(5_000),
  'repeater, 25,000 copies (≈ 100,000 instances)': () => repeater(25_000),
  'repeaters 10 × 10 × 10': () => nestedRepeaters(10, 3),
  'precomposition fan-out, 10 levels of 5': () => precompFanOut(10, 5),
  'precomposition fan-out, 6 levels of 5': () => precompFanOut(6, 5),
  'precomposition chain, 30 deep': () => precompChain(30),
  'precomposition chain, 100 deep': () => precompChain(100),
  'precomposition chain, 300 deep': () => precompChain(300),
  'precomposition chain, 1,000 deep': () => precompChain(1_000),
  'precomposition chain, 3,000 deep': () => precompChain(3_000),
  'precomposition chain, 6,000 deep': () => precompChain(6_000),
  'image fields in a precomposition': () => precompWithImageFields(),
};

interface Checked {
  readonly jsonKB: number;
  readonly gzipKB: number;
  readonly outcome: string;
  readonly ms: number;
  readonly peakMB: number;
}

// One case in this process: build it, then check it once, timing the check and the growth of the
// process's peak resident memory that the check alone caused.
async function measure(name: string, sanitiser: string): Promise<Checked> {
  const build = cases[name];
  if (build === undefined) throw new Error(`no case "${name}"`);
  const module = (await import(pathToFileURL(sanitiser).href)) as {
    toLottieAnimation(json: unknown): unknown;
    checkLottie?: (json: unknown) => { problem: string | null };
  };
  const text = JSON.stringify(build());
  const json: unknown = JSON.parse(text);
  const before = process.resourceUsage().maxRSS;
  const started = performance.now();
  const outcome =
    module.checkLottie === undefined
      ? module.toLottieAnimation(json) === null
        ? 'refused'
        : 'accepted'
      : (module.checkLottie(json).problem ?? 'accepted');
  const ms = performance.now() - started;
  const peakMB = (process.resourceUsage().maxRSS - before) / 1024;
  return { jsonKB: text.length / 1024, gzipKB: gzipSync(text).length / 1024, outcome, ms, peakMB };
}

export async function run(args: readonly string[]): Promise<number> {
  const { values } = parseArgs({
    args: [...args],
    options: {
      measure: { type: 'string' },
      module: { type: 'string' },
      chromium: { type: 'boolean', default: false },
      only: { type: 'string' },
      wait: { type: 'string', default: '6' },
    },
  });
  const sanitiser = resolve(values.module ?? 'src/core/lottie/lottie-animation.ts');

  if (values.measure !== undefined) {
    console.log(JSON.stringify(await measure(values.measure, sanitiser)));
    return 0;
  }

  const round = (value: number) => Math.round(value * 10) / 10;

  console.log(`Sanitiser: ${sanitiser}; load average before: ${loadAverage()}`);
  const nodeRows: Record<string, string | number>[] = [];
  for (const name of Object.keys(cases)) {
    const run = spawnSync(
      process.execPath,
      [join(repoRoot, 'scripts', 'bench.ts'), 'hostile-lottie', `--measure=${name}`, `--module=${sanitiser}`],
      { encoding: 'utf8', maxBuffer: 1 << 24 },
    );
    if (run.status !== 0) {
      nodeRows.push({
        case: name,
        outcome: `crashed: ${(run.stderr.trim().split('\n').at(-1) ?? '').slice(0, 80)}`,
      });
      continue;
    }
    const checked = JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '{}') as Checked;
    nodeRows.push({
      case: name,
      'JSON KB': round(checked.jsonKB),
      'gzip KB': round(checked.gzipKB),
      'check ms': round(checked.ms),
      'peak RSS growth MB': round(checked.peakMB),
      outcome: checked.outcome.slice(0, 70),
    });
  }
  console.table(nodeRows);
  console.log(`load average after: ${loadAverage()}`);

  if (values.chromium) {
    const waitMs = Number(values.wait) * 1000;
    const { launchChromium } = await import('#e2e/support/chromium.ts');
    const server = await benchPageServer();
    const { address } = server;
    const rows: Record<string, string | number>[] = [];
    try {
      for (const [name, build] of Object.entries(cases)) {
        if (values.only !== undefined && !name.includes(values.only)) continue;
        const browser = await launchChromium();
        try {
          const page = await browser.newPage({ viewport: { width: 400, height: 400 } });
          await page.goto(`${address}scripts/bench/hostile-lottie/index.html`);
          await page.waitForFunction(() => typeof window.playAnimation === 'function');
          const text = JSON.stringify(build());
          const checked = await page.evaluate((json) => window.checkAnimation(json), text);
          const played = await page.evaluate(([json, wait]) => window.playAnimation(json, wait), [
            text,
            waitMs,
          ] as const);
          const cdp = await browser.newBrowserCDPSession();
          const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
            processInfo: { id: number }[];
          };
          rows.push({
            case: name,
            'app check ms': round(checked.ms),
            'reaches the player': checked.problem === null ? 'yes' : 'no',
            'first frame ms':
              played.firstFrameMs === null ? `none in ${waitMs} ms` : round(played.firstFrameMs),
            'frames per s': round(played.framesPerSecond),
            'browser PSS MB': round(processInfo.reduce((sum, info) => sum + pssMegabytes(info.id), 0)),
            error: played.error ?? '',
          });
          console.log(JSON.stringify(rows.at(-1)));
        } finally {
          await browser.close();
        }
      }
    } finally {
      await server.close();
    }
    console.log(
      `\nThe app's check (parse included) on the page; the player, unguarded, in one worker at 150 × 150 CSS px and 2 device pixels per pixel; load ${loadAverage()}`,
    );
    console.table(rows);
  }
  return 0;
}
