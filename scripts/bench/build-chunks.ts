// Sizes of the production build's JavaScript: what the first page loads (index.html's module script
// and its modulepreload links) and every other chunk, which only a dynamic import can bring in.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/** One JavaScript file of the build. */
export interface Chunk {
  /** Path under the build folder, with "/" separators. */
  readonly file: string;
  readonly bytes: number;
  /** Size after gzip at level 9, as a static host would send it. */
  readonly gzipBytes: number;
}

export interface BuildChunks {
  /** Loaded by index.html before the app runs. */
  readonly initial: readonly Chunk[];
  /** Loaded only when the app asks for them. */
  readonly lazy: readonly Chunk[];
  /** Files other than JavaScript that are fetched on demand (WebAssembly), for the record. */
  readonly otherLazy: readonly Chunk[];
}

/** The local paths (no origin) of index.html's module scripts and modulepreload links, in order. */
export function initialScriptPaths(html: string): string[] {
  const paths: string[] = [];
  for (const match of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const [, tag = '', attributes = ''] = match;
    const attribute = (name: string): string | null =>
      new RegExp(`\\b${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i')
        .exec(attributes)
        ?.slice(2)
        .find((value) => value !== undefined) ?? null;
    const isModuleScript = tag.toLowerCase() === 'script' && attribute('type') === 'module';
    const isPreload = tag.toLowerCase() === 'link' && attribute('rel')?.toLowerCase() === 'modulepreload';
    const path = isModuleScript ? attribute('src') : isPreload ? attribute('href') : null;
    // Only files of this build count; an absolute URL to another host is not part of it.
    if (path !== null && !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(path)) paths.push(path.replace(/^\.?\//, ''));
  }
  return paths;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

function chunk(dir: string, file: string): Chunk {
  const bytes = readFileSync(join(dir, file));
  return { file, bytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length };
}

/** Reads the build in `dir` (a `vite build` output folder). */
export function measureBuildChunks(dir: string): BuildChunks {
  const initialPaths = initialScriptPaths(readFileSync(join(dir, 'index.html'), 'utf8'));
  const files = filesUnder(dir);
  const missing = initialPaths.filter((path) => !files.includes(path));
  if (missing.length > 0) throw new Error(`index.html names files the build lacks: ${missing.join(', ')}`);
  const initial = new Set(initialPaths);
  const bySize = (a: Chunk, b: Chunk) => b.gzipBytes - a.gzipBytes;
  return {
    initial: initialPaths.map((file) => chunk(dir, file)),
    lazy: files
      .filter((file) => /\.m?js$/.test(file) && !initial.has(file))
      .map((file) => chunk(dir, file))
      .sort(bySize),
    otherLazy: files
      .filter((file) => file.endsWith('.wasm'))
      .map((file) => chunk(dir, file))
      .sort(bySize),
  };
}
