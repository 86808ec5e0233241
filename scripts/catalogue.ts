// `npm run catalogue -- <command>`: see scripts/catalogue/catalogue-cli.ts and the README's "Publishing packs".
// The thread pool's size must be set before anything that may start the pool is linked: all of it
// loads after.
import './catalogue/thread-pool-size.ts';

const { repoRoot } = await import('#backend/seed/paths.ts');
const { terminalPrompt } = await import('./catalogue/admin-sign-in.ts');
const { runCatalogueCli } = await import('./catalogue/catalogue-cli.ts');

const code = await runCatalogueCli({
  args: process.argv.slice(2),
  env: process.env,
  repoRoot,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
  prompt: process.stdin.isTTY ? terminalPrompt : null,
  progressStream: process.stderr.isTTY ? process.stderr : null,
});
process.exitCode = code;
