// Figures of the catalogue tool: `publish` of a 30-sticker pack (static: budget 10 s; animated GIF and
// Lottie: budget 60 s) against a real PocketBase and a temporary media folder, and `check` of the
// 10,000-pack benchmark catalogue (budget 60 s), seeded into .data/bench-10000/ on the first run.
// The benchmark catalogue's media are hard links to the sample's 100 packs, and check judges a file it
// has judged once only; so a catalogue of 1,000 packs whose files are all separate copies is checked
// too, where every file is read and judged: ten times its figure is what 10,000 such packs would take.
// `--only=photo` prepares a pack whose first sticker is a 50-megapixel PNG of 150 MB, each run alone in
// a process, beside the same pack with a 1-megapixel PNG: the peak memory and time of each.
//
//   npm run bench -- catalogue-tool [--runs=3] [--packs=10000] [--only=publish,check,photo]
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { dataRoot } from '#backend/seed/paths.ts';
import { runCli, startCatalogueTestStack } from '#scripts/catalogue/catalogue-test-stack.ts';
import {
  type FixtureKind,
  removeFixtureFolders,
  stickerNames,
  writeFixtureFolder,
} from '#scripts/catalogue/pack-folder-fixture.ts';
import { startStack } from '#scripts/stack.ts';
import { benchPorts, loadAverage } from './harness.ts';

export async function run(args: readonly string[]): Promise<number> {
  const { values } = parseArgs({
    args: [...args],
    options: {
      runs: { type: 'string', default: '3' },
      packs: { type: 'string', default: '10000' },
      only: { type: 'string', default: 'publish,check' },
    },
  });
  const runs = Number(values.runs);
  const packs = Number(values.packs);
  const only = new Set(values.only.split(','));
  const rows: string[] = [];
  const report = (what: string, seconds: readonly number[], budget: number | null) => {
    const sorted = [...seconds].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
    const max = sorted.at(-1) ?? Number.NaN;
    const verdict = budget === null ? '' : max <= budget ? `  within ${budget} s` : `  OVER ${budget} s`;
    const line = `${what}: median ${median.toFixed(2)} s, max ${max.toFixed(2)} s over ${seconds.length} run(s)${verdict}  (load ${loadAverage()})`;
    rows.push(line);
    console.log(line);
  };

  async function timed(run: () => Promise<number>): Promise<number> {
    const started = performance.now();
    const code = await run();
    if (code !== 0) throw new Error(`the command ended with exit code ${code}`);
    return (performance.now() - started) / 1000;
  }

  if (only.has('publish')) {
    const stack = await startCatalogueTestStack();
    try {
      const kinds: [label: string, kind: FixtureKind, budget: number, companions: boolean][] = [
        ['publish 30 static stickers (PNG)', 'png', 10, true],
        ['publish 30 animated stickers (GIF)', 'gif', 60, true],
        ['publish 30 Lottie stickers (.tgs + animated WebP beside each)', 'tgs', 60, true],
        ['publish 30 Lottie stickers (.tgs alone, drawn by the tool)', 'tgs', 60, false],
      ];
      for (const [label, kind, budget, companions] of kinds) {
        const folder = await writeFixtureFolder({ stickers: stickerNames(30, kind), companions });
        const seconds: number[] = [];
        // The first run creates the pack, the later ones update it.
        for (let run = 0; run < runs; run++) {
          seconds.push(
            await timed(async () => {
              const result = await stack.run(['publish', folder]);
              if (result.code !== 0) console.error(result.err.join('\n'));
              return result.code;
            }),
          );
        }
        report(label, seconds, budget);
      }
    } finally {
      await stack.stop();
      removeFixtureFolders();
    }
  }

  async function checkStack(
    dataDir: string,
    catalogue: 'sample' | { packs: number },
    label: string,
    budget: number | null,
    copies = false,
  ) {
    console.log(`${label}: starting the stack…`);
    const stack = await startStack({
      dataDir,
      catalogue,
      ports: await benchPorts(),
      log: (line) => console.log(`  ${line}`),
    });
    let mediaDir = stack.mediaDir;
    if (copies) {
      // cp without --preserve=links writes each hard link as a file of its own.
      mediaDir = join(dataDir, 'media-copies');
      rmSync(mediaDir, { recursive: true, force: true });
      cpSync(stack.mediaDir, mediaDir, { recursive: true, dereference: true });
    }
    try {
      const seconds: number[] = [];
      let summary = '';
      for (let run = 0; run < runs; run++) {
        let out: readonly string[] = [];
        seconds.push(
          await timed(async () => {
            const run = await runCli(['check', '--backend', stack.backendUrl, '--media', mediaDir], {
              PIKORA_ADMIN_IDENTITY: stack.admin.identity,
              PIKORA_ADMIN_PASSWORD: stack.admin.password,
            });
            out = run.out;
            // The sample's 45-sticker pack fails on purpose (and its copies in the benchmark catalogue); a
            // run that failed before its report (sign-in, an unreadable folder) is no figure.
            const reported = run.out.some((text) => /^Checked \d+ packs in /m.test(text));
            if (run.code === 0 || (run.code === 1 && reported)) return 0;
            console.error(run.err.join('\n'));
            return run.code;
          }),
        );
        summary = out
          .flatMap((text) => text.split('\n'))
          .filter((line) => /^(passed|failed|checked)\s/.test(line))
          .join(', ');
      }
      report(`${label} [${summary.replace(/\s+/g, ' ')}]`, seconds, budget);
    } finally {
      await stack.stop();
    }
  }

  if (only.has('check')) {
    const copiesDir = mkdtempSync(join(tmpdir(), 'pikora-bench-copies-'));
    try {
      await checkStack(
        copiesDir,
        { packs: 1000 },
        'check of 1,000 packs, every file a copy of its own',
        null,
        true,
      );
    } finally {
      rmSync(copiesDir, { recursive: true, force: true });
    }
    await checkStack(
      join(dataRoot, `bench-${packs}`),
      { packs },
      `check of the ${packs}-pack benchmark catalogue`,
      60,
    );
  }

  if (only.has('photo')) {
    const sizes: [label: string, width: number, height: number][] = [
      ['a 1-megapixel PNG (reference)', 1155, 866],
      ['a 50-megapixel PNG of 150 MB', 8660, 5774],
    ];
    try {
      for (const [label, width, height] of sizes) {
        const folder = await writeFixtureFolder({ stickers: stickerNames(3, 'png') });
        await sharp({
          create: {
            width,
            height,
            channels: 3,
            background: '#808080',
            noise: { type: 'gaussian', mean: 128, sigma: 40 },
          },
        })
          .png({ compressionLevel: 0 })
          .toFile(join(folder, '01.png'));
        const figures: { seconds: number; maxRssMB: number }[] = [];
        for (let run = 0; run < runs; run++) {
          const out = execFileSync(process.execPath, ['scripts/bench/measure-prepare-memory.ts', folder], {
            encoding: 'utf8',
          });
          const figure = JSON.parse(out.trim().split('\n').at(-1) ?? '{}') as {
            ok: boolean;
            seconds: number;
            maxRssMB: number;
          };
          if (!figure.ok) throw new Error(`${label}: the pack was refused`);
          figures.push(figure);
        }
        report(
          `prepare a pack with ${label}`,
          figures.map((each) => each.seconds),
          null,
        );
        const peaks = figures.map((each) => each.maxRssMB).sort((a, b) => a - b);
        const line = `  peak memory of that process: ${peaks.join(', ')} MB`;
        rows.push(line);
        console.log(line);
      }
    } finally {
      removeFixtureFolders();
    }
  }

  console.log(`\n${rows.join('\n')}`);
  return 0;
}
