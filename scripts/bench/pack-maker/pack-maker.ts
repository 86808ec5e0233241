// The pack maker in Chromium with the CPU slowed 4×, each figure beside a bare form of the same work
// measured in the same run: a 4000 × 3000 JPEG to an editable cut-out on screen (against decoding it
// downscaled alone), one sticker encoded (against one WebP encode of the finished image), the longest
// frame of work while brushing (against drawing the preview alone), and the memory of a pack of 30 held
// in the editor (against the same page before it).
//
//   npm run bench -- pack-maker [--runs=5] [--throttle=4]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { repoRoot } from '#backend/seed/paths.ts';
import { launchChromium } from '#e2e/support/chromium.ts';
import { type Figure, loadAverage, median, plainTable, spread } from '../figures.ts';
import { benchPageServer } from '../harness.ts';
import { ownPssMegabytes, pssMegabytes } from '../pss-megabytes.ts';
import { emulateInWorkers } from '../worker-throttle.ts';

export async function run(args: readonly string[]): Promise<number> {
  const { values } = parseArgs({
    args: [...args],
    options: { runs: { type: 'string', default: '5' }, throttle: { type: 'string', default: '4' } },
  });
  const runs = Number(values.runs);
  const throttle = Number(values.throttle);
  if (!Number.isInteger(runs) || runs < 1 || !Number.isInteger(throttle) || throttle < 1) {
    console.error('--runs and --throttle take whole numbers of at least 1');
    return 2;
  }
  // A phone camera's photo: the sample portrait at 4000 × 3000, as a camera writes it.
  const portrait = readFileSync(join(repoRoot, 'e2e/fixtures/photos/astronaut.jpg'));
  const jpeg = await sharp(portrait).resize(4000, 3000, { fit: 'cover' }).jpeg({ quality: 90 }).toBuffer();

  const server = await benchPageServer();
  const { address } = server;
  const browser = await launchChromium();
  const loadBefore = loadAverage();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The segmenter works in a worker, which the page's throttling leaves at full speed.
    const workers = await emulateInWorkers(cdp, throttle, null);
    const photoUrl = `${address}bench-photo.jpg`;
    await page.route(photoUrl, (route) =>
      route.fulfill({ status: 200, body: jpeg, contentType: 'image/jpeg' }),
    );
    await page.goto(`${address}scripts/bench/pack-maker/index.html`);
    await page.waitForFunction(() => typeof window.packMakerBench === 'object');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const rendererPss = async () => {
      const browserCdp = await browser.newBrowserCDPSession();
      const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
        processInfo: { id: number; type: string }[];
      };
      await browserCdp.detach();
      const renderers = processInfo.filter((info) => info.type === 'renderer');
      return {
        own: renderers.reduce((sum, info) => sum + ownPssMegabytes(info.id), 0),
        whole: renderers.reduce((sum, info) => sum + pssMegabytes(info.id), 0),
      };
    };
    // Every figure after a collection and a moment for the freed pages to go back, the start's too.
    const settledPss = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await new Promise((resolve) => setTimeout(resolve, 1000));
      return rendererPss();
    };
    const pssBefore = await settledPss();

    // Cold: the first worker compiles the WebAssembly, the ones after it may find it compiled.
    const setUp = await page.evaluate(() => window.packMakerBench.setUp());
    // A user takes a few seconds to pick a photo; two is quick.
    const pickMs = 2000;
    const afterPick = await page.evaluate(
      ({ url, pickMs }) => window.packMakerBench.firstAfterPick(url, pickMs),
      { url: photoUrl, pickMs },
    );
    const decode: number[] = [];
    const cutOuts: number[] = [];
    let firstCutOut = 0;
    let personFound = true;
    for (let i = 0; i < runs + 1; i++) {
      decode.push(await page.evaluate((url) => window.packMakerBench.decodeOnly(url), photoUrl));
      const made = await page.evaluate((url) => window.packMakerBench.toCutOut(url), photoUrl);
      personFound &&= made.personFound;
      if (i === 0) firstCutOut = made.ms;
      else cutOuts.push(made.ms);
    }
    const encodes: number[] = [];
    const encodeReferences: number[] = [];
    let bytes = 0;
    for (let i = 0; i < runs; i++) {
      const encoded = await page.evaluate((url) => window.packMakerBench.encodeOne(url), photoUrl);
      encodes.push(encoded.ms);
      encodeReferences.push(encoded.referenceMs);
      bytes = encoded.bytes;
    }
    const brush = await page.evaluate((url) => window.packMakerBench.brushing(url, 60), photoUrl);
    const pssEditorStart = await settledPss();
    const thumbnailSide = await page.evaluate((url) => window.packMakerBench.holdPack(url, 30), photoUrl);
    const pssPack = await settledPss();
    const idleMs = await page.evaluate(() => window.packMakerBench.letModelGo());
    // A terminated worker's memory goes back a moment later.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const pssPackIdle = await settledPss();
    // The next photo after that: the model set up again on the way.
    const again = await page.evaluate((url) => window.packMakerBench.toCutOut(url), photoUrl);

    const figures: Figure[] = [
      {
        name: '4000 × 3000 JPEG to an editable cut-out on screen (warm model)',
        value: median(cutOuts),
        shown: `${median(cutOuts).toFixed(0)} ms`,
        target: { kind: 'max', limit: 1500, text: '≤ 1.5 s' },
        reference: {
          value: median(decode.slice(1)),
          shown: `${median(decode.slice(1)).toFixed(0)} ms`,
          what: 'decoding the same JPEG downscaled alone',
        },
        note: `median of ${runs} (${spread(cutOuts)} ms); the first, with the model's set-up in a new worker, ${firstCutOut.toFixed(0)} ms; the first when the set-up began as the pack editor opened and the photo came ${pickMs / 1000} s later, ${afterPick.ms.toFixed(0)} ms (person found: ${afterPick.personFound}); the set-up alone (first worker of the page, as the pack editor starts it when it opens, before a photo is picked) ${setUp.ms.toFixed(0)} ms${setUp.ready ? '' : ' (failed)'}; the next photo after the model was let go for being idle, ${again.ms.toFixed(0)} ms (person found: ${again.personFound}); person found: ${personFound}; CPU ${throttle}× slower, the segmenter's worker too (${workers.workers()} worker(s) throttled)`,
      },
      {
        name: 'one sticker rendered and encoded (WebP ≤ 100,000 bytes)',
        value: median(encodes),
        shown: `${median(encodes).toFixed(0)} ms`,
        target: { kind: 'max', limit: 200, text: '≤ 200 ms' },
        reference: {
          value: median(encodeReferences),
          shown: `${median(encodeReferences).toFixed(0)} ms`,
          what: 'one WebP encode of the finished image at quality 0.9',
        },
        note: `median of ${runs} (${spread(encodes)} ms), outline on, ${bytes} bytes; CPU ${throttle}× slower`,
      },
      {
        name: 'longest main-thread frame of work while brushing',
        value: brush.longestMs,
        shown: `${brush.longestMs.toFixed(0)} ms`,
        target: { kind: 'max', limit: 50, text: '≤ 50 ms' },
        reference: {
          value: brush.referenceMs,
          shown: `${brush.referenceMs.toFixed(0)} ms`,
          what: 'drawing the preview alone, as during a stroke (median of 10)',
        },
        note: `60 dabs of the eraser, one per frame, then the stroke's end: the outline (on) asked of its worker and the preview drawn again with it, as the editor does (shown ${brush.outlineMs.toFixed(0)} ms after the finger lifted, the worker's start included; the same preview with its outline drawn on the page's thread in one go: ${brush.onThisThreadMs.toFixed(0)} ms); long tasks over 50 ms seen, the stroke's end included: ${brush.longTasks}; CPU ${throttle}× slower`,
      },
      {
        name: 'memory of a pack of 30 held in the editor',
        value: pssPack.own - pssBefore.own,
        shown: `+${(pssPack.own - pssBefore.own).toFixed(0)} MB`,
        target: { kind: 'max', limit: 150, text: '≤ 150 MB' },
        reference: {
          value: pssEditorStart.own - pssBefore.own,
          shown: `+${(pssEditorStart.own - pssBefore.own).toFixed(0)} MB`,
          what: 'the same page after the cut-out and brush runs, before the 30 stickers',
        },
        note: `the renderers' own memory (anonymous and shared, the PSS of mapped files left out) above the bench page at its start (${pssBefore.own.toFixed(0)} MB), each figure after a collection; the whole PSS, the browser's code pages' share included: +${(pssPack.whole - pssBefore.whole).toFixed(0)} MB above ${pssBefore.whole.toFixed(0)} MB; 30 WebP files with their ${thumbnailSide} px copies shown, one photo with 20 undo steps, the segmentation model set up (the peak, at a cut-out); the same with the model let go, as the segmenter does after ${idleMs / 1000} s without a photo: +${(pssPackIdle.own - pssBefore.own).toFixed(0)} MB`,
      },
    ];
    console.log(plainTable(figures));
    console.log(`load average before: ${loadBefore}; after: ${loadAverage()}`);
    return 0;
  } finally {
    await browser.close();
    await server.close();
  }
}
