/*
 * Checks which modules the import walk gathers for the early script's chunk. One test writes a
 * small source tree into a temporary folder and compares the files and packages reached from its
 * entry. The other builds the predicate from the project's real sources and asks it about chosen
 * paths, so it fails when an import there pulls in a module named as excluded.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { earlyStartGraph, earlyStartModules } from './early-start.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

describe("the early script's modules", () => {
  const folder = mkdtempSync(join(tmpdir(), 'early-start-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('follows value imports, re-exports and bare imports, and leaves type-only ones out', () => {
    // Writing a file does not create its folder, so `src` and `src/lib` must both exist before the
    // loop below.
    mkdirSync(join(folder, 'src', 'lib'), { recursive: true });
    const files: Record<string, string> = {
      'src/entry.ts': [
        "import { a } from './a';",
        "import type { B } from './b';",
        "export { c } from '@/lib/c';",
        "import './d.tsx';",
        "import PocketBase, { type X } from 'pocketbase';",
        "import { e } from '@scope/pkg/sub';",
        'const later = () => import("./lazy");',
      ].join('\n'),
      'src/a.ts': "import { shared } from './lib';\nexport const a = shared;",
      'src/b.ts': "import { never } from './never';\nexport type B = string;",
      'src/lib/c.ts': 'export const c = 1;',
      'src/lib/index.ts': 'export const shared = 2;',
      'src/d.tsx': 'export {};',
      'src/never.ts': 'export const never = 3;',
      'src/lazy.ts': 'export {};',
    };
    for (const [path, text] of Object.entries(files)) writeFileSync(join(folder, path), text);
    const { files: reached, packages } = earlyStartGraph(folder, 'src/entry.ts');
    // The set holds absolute paths in the order they were visited, hence the relative names and
    // the sort. './lib' names a folder, so it resolves to its index.ts; never.ts and lazy.ts exist
    // on disk, so their absence shows that the type-only and dynamic imports were not followed.
    expect([...reached].map((file) => relative(folder, file)).sort()).toEqual([
      'src/a.ts',
      'src/d.tsx',
      'src/entry.ts',
      'src/lib/c.ts',
      'src/lib/index.ts',
    ]);
    expect([...packages].sort()).toEqual(['@scope/pkg', 'pocketbase']);
  });

  it("holds the catalogue's client and the texts' loader, and none of the app's screens or libraries", () => {
    const inEarly = earlyStartModules(root);
    const at = (path: string) => join(root, path);
    expect(inEarly(at('src/start-early.ts'))).toBe(true);
    expect(inEarly(at('src/features/home/data/datasources/sticker-packs-datasource-impl.ts'))).toBe(true);
    expect(inEarly(at('src/core/i18n/message-files.ts'))).toBe(true);
    // Package files are matched by the folder `/node_modules/pocketbase/` within the path, while
    // source files must equal a path the walk reached.
    expect(inEarly(at('node_modules/pocketbase/dist/pocketbase.es.mjs'))).toBe(true);
    expect(inEarly(at('src/main.tsx'))).toBe(false);
    expect(inEarly(at('src/core/i18n/app-i18n.ts'))).toBe(false);
    expect(inEarly(at('node_modules/react/index.js'))).toBe(false);
    expect(inEarly(at('node_modules/i18next/dist/esm/i18next.js'))).toBe(false);
  });
});
