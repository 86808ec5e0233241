// `npm run catalogue -- <command>`: see scripts/catalogue/catalogue-cli.ts and the README's "Publishing packs".
import './catalogue/thread-pool-size.ts';
import { repoRoot } from '../backend/seed/paths.ts';
import { terminalPrompt } from './catalogue/admin-sign-in.ts';
import { runCatalogueCli } from './catalogue/catalogue-cli.ts';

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
