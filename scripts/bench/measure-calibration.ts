// The calibration row: one busy loop on the page's main thread and the same loop in a dedicated
// worker of the same page, both throttled as the bench throttles them. A worker measured at desktop
// speed beside a throttled page would flatter every path moved into a worker; this row shows that the
// two run at the same slowed speed.
import type { Browser } from 'playwright-core';
import { type Figure, median, spread, type Target, unmeasured } from './figures.ts';
import { openPhonePage } from './phone-page.ts';

const target: Target = { kind: 'near', limit: 0.15, text: 'within 15 % of the reference', of: 'ratio' };
const name = (throttle: number) =>
  `Calibration: a busy loop in a worker against the main thread, ${throttle}× CPU`;

/** The loop's body: a fixed amount of arithmetic, returning its own duration in milliseconds. */
const busyLoop =
  'const t0 = performance.now(); let x = 0; for (let i = 0; i < 2e7; i++) x += Math.sqrt(i); ' +
  'if (x < 0) throw new Error(); return performance.now() - t0;';

export async function measureCalibration(
  browser: Browser,
  mediaUrl: string,
  throttle: number,
  runs: number,
): Promise<Figure> {
  const phone = await openPhonePage(browser, { mediaUrl, throttle });
  try {
    // A page of no origin's policy: the loop is the only script.
    await phone.page.goto('data:text/html,<title>calibration</title>');
    const pairs = await phone.page.evaluate(
      async ({ body, runs }) => {
        const loop = new Function(body) as () => number;
        const source = `const loop = new Function(${JSON.stringify(body)}); onmessage = () => postMessage(loop());`;
        const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
        const inWorker = () =>
          new Promise<number>((resolve) => {
            worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
            worker.postMessage(null);
          });
        // One of each first: the code is compiled, the worker running.
        loop();
        await inWorker();
        const measured: [number, number][] = [];
        for (let run = 0; run < runs; run++) measured.push([loop(), await inWorker()]);
        worker.terminate();
        return measured;
      },
      { body: busyLoop, runs },
    );
    if (phone.workers() === 0)
      return unmeasured(name(throttle), target, 'not measured: the worker was never attached');
    const main = median(pairs.map(([onMain]) => onMain));
    const worker = median(pairs.map(([, inWorker]) => inWorker));
    return {
      name: name(throttle),
      value: worker,
      shown: `${worker.toFixed(0)} ms`,
      target,
      reference: {
        value: main,
        shown: `${main.toFixed(0)} ms`,
        what: 'the same loop on the main thread of the same page, median',
      },
      note:
        `median of ${runs} alternating runs of 2·10⁷ square roots (main ${spread(pairs.map(([m]) => m))} ms, ` +
        `worker ${spread(pairs.map(([, w]) => w))} ms); the page throttled by Emulation.setCPUThrottlingRate, ` +
        `the worker, which Chromium does not throttle, held by its debugger for ${throttle - 1} slices in ${throttle}`,
    };
  } finally {
    await phone.close();
  }
}
