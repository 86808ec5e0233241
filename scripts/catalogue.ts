// `npm run catalogue -- <command>`: see scripts/catalogue/catalogue-cli.ts and the README's "Publishing packs".
// The app's modules it reuses are linked only once the "@/" alias is in place: they load after it.
import './catalogue/thread-pool-size.ts';
import './catalogue/src-alias.ts';

const { repoRoot } = await import('../backend/seed/paths.ts');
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
