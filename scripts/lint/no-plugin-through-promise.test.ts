/*
 * Lints snippets in a temporary Biome project that loads a single GritQL plugin, and compares how
 * often the plugin's message is printed with an expected count. Each case overwrites the same
 * snippet file and waits for the child process to finish, so one run sees one source. The folder
 * is removed after the last case.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from '#backend/seed/paths.ts';

const biome = join(repoRoot, 'node_modules', '@biomejs', 'biome', 'bin', 'biome');

// A project of its own with only the rule, so that the count is the rule's alone.
const project = mkdtempSync(join(tmpdir(), 'pikora-lint-'));
// The plugin is named by its absolute path because this settings file lies outside the repository,
// where a relative path would not reach it.
writeFileSync(
  join(project, 'biome.json'),
  JSON.stringify({
    plugins: [join(repoRoot, 'scripts', 'lint', 'no-plugin-through-promise.grit')],
    linter: { rules: { recommended: false } },
  }),
);
afterAll(() => rmSync(project, { recursive: true, force: true }));

/** How often the rule reports `source`. */
function pluginDiagnostics(source: string): number {
  writeFileSync(join(project, 'snippet.ts'), source);
  const run = spawnSync(process.execPath, [biome, 'lint', 'snippet.ts'], { cwd: project, encoding: 'utf8' });
  // Splitting yields one piece more than there are matches: one report gives two pieces and so 1,
  // none gives one piece and so 0. The text must match the plugin's message, so rewording that
  // message means changing it here too.
  return `${run.stdout}${run.stderr}`.split('A Capacitor plugin must not').length - 1;
}

// The zero cases mark the rule's limits: a plugin held in a plain constant, a promise of the whole
// module, the result of a plugin's method, and a local module's value.
describe('the lint rule against a Capacitor plugin as the value of a Promise', () => {
  it.each([
    ["export const app = () => import('@capacitor/app').then((module) => module.App);", 1],
    [
      "import { registerPlugin } from '@capacitor/core';\nexport async function p() {\n  return registerPlugin('X');\n}",
      1,
    ],
    [
      "import { registerPlugin } from '@capacitor/core';\nexport const p = async () => registerPlugin('X');",
      1,
    ],
    ["export const app = async () => (await import('@capacitor/app')).App;", 1],
    ["export async function net() {\n  return (await import('@capacitor/network')).Network;\n}", 1],
    ["import { registerPlugin } from '@capacitor/core';\nexport const plugin = registerPlugin('X');", 0],
    ["export const app = () => import('@capacitor/app');", 0],
    ["export const info = async () => (await import('@capacitor/app')).App.getInfo();", 0],
    [
      "export async function info() {\n  const { App } = await import('@capacitor/app');\n  return App.getInfo();\n}",
      0,
    ],
    ["export const local = () => import('./local').then((module) => module.value);", 0],
  ])('reports %j %i time(s)', (source, count) => {
    expect(pluginDiagnostics(source)).toBe(count);
  });
});
