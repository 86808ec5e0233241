// One `preparePack` of a folder, alone in its process, so that the process's peak memory is the
// preparation's: prints {"seconds", "maxRssMB", "ok"}. Run by `npm run bench -- catalogue-tool --only=photo`.
import { preparePack } from '#scripts/catalogue/prepare-pack.ts';

const folder = process.argv[2];
if (folder === undefined) throw new Error('usage: node scripts/bench/measure-prepare-memory.ts <folder>');
const started = performance.now();
const result = await preparePack(folder);
console.log(
  JSON.stringify({
    ok: result.ok,
    seconds: (performance.now() - started) / 1000,
    maxRssMB: Math.round(process.resourceUsage().maxRSS / 1024),
  }),
);
