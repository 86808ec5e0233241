// `npm run seed`: builds the sample catalogue into .data/ (media and records), or with `--packs N` a
// benchmark catalogue of N packs in its own folder, .data/bench-N/. PocketBase must not be serving the
// folder meanwhile: rows go straight into its database file.
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { databaseFile, preparePocketBase, prepareSearchIndex } from '#backend/pocketbase-server.ts';
import { ensureBenchMedia } from '#backend/seed/bench-media.ts';
import { benchCatalogue, defaultSeed, sampleCatalogue } from '#backend/seed/catalogue.ts';
import { dataRoot, sampleMediaDir } from '#backend/seed/paths.ts';
import { ensureSampleMedia } from '#backend/seed/sample-media.ts';
import { seedDatabase } from '#backend/seed/seed-database.ts';
import { loadAdmin } from './stack.ts';

/**
 * Option values arrive as strings, and parseArgs throws on an option not listed here.
 */
const { values } = parseArgs({
  options: {
    packs: { type: 'string' },
    dir: { type: 'string' },
    seed: { type: 'string' },
    reset: { type: 'boolean', default: false },
  },
});

const started = performance.now();
const seconds = () => ((performance.now() - started) / 1000).toFixed(1);
const seed = values.seed ?? defaultSeed;
/**
 * Text that is no number becomes NaN and fails the integer test below; 1e3 passes as 1000.
 */
const packs = values.packs === undefined ? null : Number(values.packs);
if (packs !== null && (!Number.isInteger(packs) || packs < 1)) {
  console.error(`--packs needs a whole number of at least 1 (got "${values.packs}")`);
  process.exit(2);
}
/**
 * An explicit --dir wins over both defaults; with --packs 250 alone the folder is bench-250 under
 * the data root.
 */
const dataDir = resolve(values.dir ?? (packs === null ? dataRoot : join(dataRoot, `bench-${packs}`)));
const catalogue = packs === null ? sampleCatalogue(seed) : benchCatalogue(packs, seed);

/**
 * Needed for a benchmark too: its media are made from the sample folder returned here.
 */
const sample = await ensureSampleMedia({ dir: sampleMediaDir, seed, log: (line) => console.log(line) });
console.log(sample.generated ? `Sample media generated (${seconds()} s)` : 'Sample media up to date');
if (packs !== null) {
  const media = await ensureBenchMedia(catalogue, sample.dir, join(dataDir, 'media'));
  console.log(
    media.generated ? `Linked ${media.files} media files (${seconds()} s)` : 'Benchmark media up to date',
  );
}

const pbDir = join(dataDir, 'pb');
// The database lives in the pb subfolder, while the admin is loaded from the data folder above it.
// This step comes before seeding, which writes into the database file of that same subfolder.
preparePocketBase({ dataDir: pbDir, admin: await loadAdmin(dataDir) });
/**
 * Without --reset a folder that already holds packs is left as it is, and the count printed is
 * that of the packs found.
 */
const result = seedDatabase(databaseFile(pbDir), catalogue, { replace: values.reset });
console.log(
  result.seeded
    ? `Seeded ${result.packs} packs and ${result.stickers} stickers into ${pbDir} (${seconds()} s)`
    : `${pbDir} already holds ${result.packs} packs; nothing written (use --reset to replace them)`,
);
// Runs after the records are written, and prints a line only when the call reports that it filled
// the index.
if (prepareSearchIndex(pbDir)) console.log(`Filled the search index (${seconds()} s)`);
console.log(`Done in ${seconds()} s.`);
