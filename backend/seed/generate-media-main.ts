// Child-process entry that renders the sample media. It runs in its own process so that sharp can use
// a thread pool as large as the machine (UV_THREADPOOL_SIZE is read once, before the first task).
import { cpus } from 'node:os';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { sampleCatalogue } from './catalogue.ts';
import { generateMedia } from './media.ts';

const { values } = parseArgs({ options: { out: { type: 'string' }, seed: { type: 'string' } } });
if (values.out === undefined || values.seed === undefined) {
  console.error('usage: generate-media-main.ts --out <folder> --seed <seed>');
  process.exit(2);
}
// One libvips thread per image, many images at once: animation encoding is single-threaded anyway.
sharp.concurrency(1);
const started = performance.now();
const summary = await generateMedia(sampleCatalogue(values.seed), values.out, {
  concurrency: Math.max(4, cpus().length),
});
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(`${summary.files} files from ${summary.distinctRenders} distinct drawings in ${seconds} s`);
