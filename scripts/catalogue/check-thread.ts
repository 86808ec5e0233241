// The body of a `check` thread: judges the slices of packs it is sent and answers their problems.
import { parentPort } from 'node:worker_threads';
import { type CheckAnswer, type CheckJob, checkPacks, mediaSource, Verdicts } from './check-catalogue.ts';

const port = parentPort;
if (port === null) throw new Error('check-thread.ts runs as a worker thread only');
// One thread serves one check, so what it has judged stays known across the slices it is sent.
let verdicts: Verdicts | null = null;
port.on('message', (message: CheckJob) => {
  verdicts ??= new Verdicts(mediaSource(message.media));
  checkPacks(message.packs, message.media, message.depth, message.concurrency, () => {}, verdicts).then(
    (results) => port.postMessage({ job: message.job, results } satisfies CheckAnswer),
    (error: unknown) =>
      port.postMessage({
        job: message.job,
        error: error instanceof Error ? error.message : String(error),
      } satisfies CheckAnswer),
  );
});
