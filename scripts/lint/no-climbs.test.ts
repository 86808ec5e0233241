/*
 * Writes small modules at chosen paths in a temporary Biome project and checks whether linting
 * them reports the restricted-import rule. The path matters as much as the source, since the
 * settings copied from the repository are its per-path overrides. Each case writes its module,
 * runs Biome in a child process, deletes the module and searches the printed output. The cases
 * share one folder, which is removed after the last of them.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from '#backend/seed/paths.ts';

const biome = join(repoRoot, 'node_modules', '@biomejs', 'biome', 'bin', 'biome');

// A copy of the project's import rules in a folder of its own, so that the snippet is all it lints.
const project = mkdtempSync(join(tmpdir(), 'pikora-climbs-'));
/**
 * Plain JSON.parse: a comment or trailing comma in biome.json would throw here, before any case is
 * registered.
 */
const settings = JSON.parse(readFileSync(join(repoRoot, 'biome.json'), 'utf8')) as Record<string, unknown>;
// Only the overrides are carried over, so a rule set elsewhere in biome.json has no effect here.
// Without overrides the key drops out of the JSON, and the cases that expect a refusal fail.
writeFileSync(
  join(project, 'biome.json'),
  JSON.stringify({
    overrides: settings.overrides,
    linter: { rules: { recommended: false } },
    files: { includes: ['**'] },
  }),
);
afterAll(() => rmSync(project, { recursive: true, force: true }));

/** Whether the project's lint settings refuse `source` written at `path`. */
function refusesClimb(path: string, source: string): boolean {
  // For vite.config.ts the dirname is ".", the project folder itself; recursive lets that and
  // repeated folders pass without an error.
  mkdirSync(join(project, dirname(path)), { recursive: true });
  writeFileSync(join(project, path), source);
  // The path stays relative to the project root, so the override patterns see it as they would in
  // the repository.
  const run = spawnSync(process.execPath, [biome, 'lint', path], { cwd: project, encoding: 'utf8' });
  rmSync(join(project, path));
  // The exit status is not consulted: false means only that the rule's name was not printed. The
  // cases expecting true show that Biome ran with the copied settings.
  return `${run.stdout}${run.stderr}`.includes('lint/style/noRestrictedImports');
}

describe('the lint rules against ../ climbs out of a top-level folder and "@/" outside src/', () => {
  it.each([
    ['scripts/x.ts', "import { a } from '../backend/x.ts';", true],
    ['scripts/bench/x.ts', "import { a } from '../../src/x.ts';", true],
    ['scripts/bench/x.ts', "export const m = () => import('../../e2e/x.ts');", true],
    ['e2e/support/x.ts', "import type { A } from '../../scripts/x.ts';", true],
    ['backend/seed/x/y.ts', "import { a } from '../../../src/x.ts';", true],
    ['vite.config.ts', "import { a } from '../elsewhere/x.ts';", true],
    ['src/core/http/x.ts', "import { a } from '../bytes/x';", true],
    ['src/features/home/data/x.ts', "import { a } from '../domain/x';", true],
    ['src/testing/x.ts', "import { a } from '../core/x';", true],
    ['scripts/bench/x.ts', "import type { A } from '@/core/x';", true],
    ['e2e/x.spec.ts', "export const m = () => import('@/core/x');", true],
    ['scripts/bench/x.ts', "import { a } from '../stack.ts';", false],
    ['backend/seed/x.ts', "import { a } from '../media-form.ts';", false],
    ['backend/seed/x/y.ts', "import { a } from '../../media-form.ts';", false],
    ['scripts/bench/x.ts', "import { a } from '#src/core/x.ts';", false],
    ['src/core/http/x.ts', "import { a } from '@/core/bytes/x';", false],
  ])('in %s, %j refused: %s', (path, source, refused) => {
    expect(refusesClimb(path, `${source}\nexport { a };\n`)).toBe(refused);
  });
});
