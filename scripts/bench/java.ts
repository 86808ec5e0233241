// `npm run bench -- java`: the exporter's pack check on a warm JVM, through the Java check's own script.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from '#backend/seed/paths.ts';

export async function run(args: readonly string[]): Promise<number> {
  const check = spawnSync('bash', [join(repoRoot, 'scripts', 'android', 'check-java.sh'), 'bench', ...args], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  return check.status ?? 1;
}
