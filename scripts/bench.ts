// `npm run bench [-- <subcommand>] [options]`: every benchmark of the project, over one harness
// (scripts/bench/harness.ts). Without a subcommand, the app's figures (docs/performance.md).
//
//   npm run bench                              the app's figures; --only, --runs, --pages, --packs, --throttle
//   npm run bench -- --scale                   the growth table: catalogues of 1,000 to 1,000,000 packs
//   npm run bench -- export                    the export machine on a 30-sticker pack, in Node
//   npm run bench -- catalogue                 the catalogue source on full pages, in Node
//   npm run bench -- catalogue-tool            `publish` and `check` of the catalogue tool
//   npm run bench -- lottie                    the Lottie players in Chromium
//   npm run bench -- hostile-lottie            the animation check against hostile stickers
//   npm run bench -- shell                     the first tile in the simulated Android shell and the web build
//   npm run bench -- java                      the exporter's pack check on a warm JVM
//   npm run bench -- pack-maker                making a sticker from a photo in Chromium, 4× slower CPU
/** Each subcommand's module; `run` answers the exit code. */
export const subcommands = {
  app: () => import('./bench/app-figures.ts'),
  export: () => import('./bench/export-node.ts'),
  catalogue: () => import('./bench/catalogue-page.ts'),
  'catalogue-tool': () => import('./bench/catalogue-tool.ts'),
  lottie: () => import('./bench/lottie/lottie-players.ts'),
  'hostile-lottie': () => import('./bench/hostile-lottie/hostile-lottie.ts'),
  shell: () => import('./bench/shell-first-tile.ts'),
  java: () => import('./bench/java.ts'),
  'pack-maker': () => import('./bench/pack-maker/pack-maker.ts'),
} as const satisfies Record<string, () => Promise<{ run(args: readonly string[]): Promise<number> }>>;
type Subcommand = keyof typeof subcommands;

const [first, ...rest] = process.argv.slice(2);
const named = first !== undefined && !first.startsWith('-');
if (named && !(first in subcommands)) {
  console.error(
    `npm run bench -- <subcommand>: one of ${Object.keys(subcommands).join(', ')} (got "${first}")`,
  );
  process.exit(2);
}
const subcommand: Subcommand = named ? (first as Subcommand) : 'app';
const { run } = await subcommands[subcommand]();
process.exitCode = await run(named ? rest : process.argv.slice(2));
