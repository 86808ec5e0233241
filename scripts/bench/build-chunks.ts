// Sizes of the production build's JavaScript: what the first page loads (index.html's module script
// and its modulepreload links) and every other chunk, which only a dynamic import can bring in.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The most gzipped JavaScript the first page may load, in KB of 1,024 bytes: the bench's row and the
 * journeys' check of their own build both hold the build to it.
 */
export const initialScriptBudgetKb = 150;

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

// Each tag of the page with a reader of its attributes.
function* tagsOf(html: string): Generator<{ tag: string; attribute: (name: string) => string | null }> {
  for (const match of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const [, tag = '', attributes = ''] = match;
    const attribute = (name: string): string | null =>
      new RegExp(`\\b${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i')
        .exec(attributes)
        ?.slice(2)
        .find((value) => value !== undefined) ?? null;
    yield { tag: tag.toLowerCase(), attribute };
  }
}

// Only files of this build count; an absolute URL to another host is not part of it.
const localPath = (path: string | null): string | null =>
  path === null || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(path) ? null : path.replace(/^\.?\//, '');

/** The local paths (no origin) of index.html's module scripts and modulepreload links, in order. */
export function initialScriptPaths(html: string): string[] {
  const paths: string[] = [];
  for (const { tag, attribute } of tagsOf(html)) {
    const isModuleScript = tag === 'script' && attribute('type') === 'module';
    const isPreload = tag === 'link' && attribute('rel')?.toLowerCase() === 'modulepreload';
    const path = localPath(isModuleScript ? attribute('src') : isPreload ? attribute('href') : null);
    if (path !== null) paths.push(path);
  }
  return paths;
}

/** The local paths of index.html's font preload links, in order. */
export function preloadedFontPaths(html: string): string[] {
  const paths: string[] = [];
  for (const { tag, attribute } of tagsOf(html)) {
    const isFontPreload =
      tag === 'link' &&
      attribute('rel')?.toLowerCase() === 'preload' &&
      attribute('as')?.toLowerCase() === 'font';
    const path = localPath(isFontPreload ? attribute('href') : null);
    if (path !== null) paths.push(path);
  }
  return paths;
}

/** The build's font files: those the first page preloads, and those fetched only for text that needs them. */
export interface BuildFonts {
  readonly preloaded: readonly Chunk[];
  readonly onDemand: readonly Chunk[];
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

/** Reads the font files of the build in `dir`. */
export function measureBuildFonts(dir: string): BuildFonts {
  const preloaded = new Set(preloadedFontPaths(readFileSync(join(dir, 'index.html'), 'utf8')));
  const fonts = filesUnder(dir).filter((file) => /\.woff2?$/.test(file));
  const missing = [...preloaded].filter((path) => !fonts.includes(path));
  if (missing.length > 0) throw new Error(`index.html preloads fonts the build lacks: ${missing.join(', ')}`);
  return {
    preloaded: fonts.filter((file) => preloaded.has(file)).map((file) => chunk(dir, file)),
    onDemand: fonts.filter((file) => !preloaded.has(file)).map((file) => chunk(dir, file)),
  };
}
