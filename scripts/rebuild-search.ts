// `npm run rebuild-search`: rebuilds the search index of pack names and tags from the packs, for a data
// folder whose index was damaged or written around (.data/pb by default; --dir names another one, such
// as .data/bench-100000/pb). The server may keep running: readers see the old index until it is done.
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { rebuildSearchIndex } from '#backend/pocketbase-server.ts';
import { dataRoot } from '#backend/seed/paths.ts';

const { values } = parseArgs({ options: { dir: { type: 'string' } } });
const dataDir = resolve(values.dir ?? join(dataRoot, 'pb'));
const started = performance.now();
let packs: number;
try {
  packs = rebuildSearchIndex(dataDir);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
console.log(`Indexed ${packs} packs in ${dataDir} (${((performance.now() - started) / 1000).toFixed(1)} s)`);
