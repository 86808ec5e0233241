import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

// The start's network requests (the texts, the catalogue's opening page) go out from a small script of
// their own, which the built page runs as soon as it has it, while the app's script is still arriving
// on a slow connection. That script must import nothing of the app's: its modules are kept together in
// its own chunk, found by following its imports from its entry.

/** The early script's entry, relative to the project's root. */
export const earlyStartEntry = 'src/start-early.ts';

/** The name of the chunk its modules are kept in. */
export const earlyStartChunk = 'early';

const importPattern = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function sourceFile(base: string): string | null {
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')];
  return candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile()) ?? null;
}

/**
 * Every source file (absolute paths) and every package (by name) that `entry` reaches through its
 * value imports; type-only imports are left out, as the compiler drops them.
 */
export function earlyStartGraph(root: string, entry: string = earlyStartEntry) {
  const files = new Set<string>();
  const packages = new Set<string>();
  const pending = [resolve(root, entry)];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (files.has(file)) continue;
    files.add(file);
    for (const [, specifier = ''] of readFileSync(file, 'utf8').matchAll(importPattern)) {
      let base: string | null = null;
      if (specifier.startsWith('@/')) base = resolve(root, 'src', specifier.slice(2));
      else if (specifier.startsWith('.')) base = resolve(dirname(file), specifier);
      else {
        const parts = specifier.split('/');
        packages.add(specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? specifier));
        continue;
      }
      const found = sourceFile(base);
      if (found !== null) pending.push(found);
    }
  }
  return { files, packages };
}

/** True for a module id that belongs in the early script's chunk. */
export function earlyStartModules(root: string): (id: string) => boolean {
  const { files, packages } = earlyStartGraph(root);
  const packageDirs = [...packages].map((name) => `/node_modules/${name}/`);
  return (id) => {
    const path = id.split('?')[0] ?? id;
    return (
      files.has(path) ||
      packageDirs.some((dir) => path.includes(dir)) ||
      // The helper of the texts' dynamic import.
      path.includes('vite/preload-helper')
    );
  };
}

/**
 * Fails the build when the early chunk imports anything (it would wait for the app's script) or when
 * the built page does not run it ahead of the app's script. The bundler's HTML writes a module script
 * for each chunk the app's entry imports, in order, so the early chunk's runs first, as soon as it has
 * arrived.
 */
export function earlyStartPlugin(): Plugin {
  return {
    name: 'pikora-early-start',
    apply: 'build',
    writeBundle(_options, bundle) {
      const chunk = Object.values(bundle).find(
        (output) => output.type === 'chunk' && output.name === earlyStartChunk,
      );
      if (chunk === undefined || chunk.type !== 'chunk') {
        this.error(`no chunk of its own for ${earlyStartEntry}`);
      }
      if (chunk.imports.length > 0) {
        this.error(
          `${earlyStartEntry} must import nothing, but its chunk imports ${chunk.imports.join(', ')}`,
        );
      }
      const page = bundle['index.html'];
      const html = page?.type === 'asset' ? String(page.source) : '';
      const early = html.indexOf(`src="/${chunk.fileName}"`);
      const app = html.search(/<script type="module"[^>]*src="\/assets\/initial-/);
      if (early < 0 || app < 0 || early > app) {
        this.error(`index.html must run ${chunk.fileName} as a module script before the app's own`);
      }
    },
  };
}
