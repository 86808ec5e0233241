/*
 * Checks how the build measurement sorts a page's scripts and fonts into those loaded at once and
 * those fetched later. The path readers are tested on bare HTML strings, without touching the
 * disk. The measuring functions read a real folder instead, so those tests write a small fake
 * build into a temporary directory, measure it and compare names, order and sizes. That directory
 * is held in a variable shared by the tests of one suite and is removed after each of them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import {
  initialScriptPaths,
  measureBuildChunks,
  measureBuildFonts,
  preloadedFontPaths,
} from './build-chunks.ts';

describe('initialScriptPaths', () => {
  // Expected paths have no leading "/" or "./", because they are later compared with file names
  // relative to the build folder: "./assets/s.js" becomes "assets/s.js". An address with a scheme
  // or a leading "//" is dropped.
  it.each([
    [
      'a module script',
      '<script type="module" crossorigin src="/assets/index-a1.js"></script>',
      ['assets/index-a1.js'],
    ],
    [
      'modulepreload links after the script, in order',
      '<script type="module" src="/assets/i.js"></script><link rel="modulepreload" crossorigin href="/assets/r.js"><link rel=modulepreload href=./assets/s.js>',
      ['assets/i.js', 'assets/r.js', 'assets/s.js'],
    ],
    [
      'a classic script and a stylesheet',
      '<script src="/legacy.js"></script><link rel="stylesheet" href="/assets/a.css">',
      [],
    ],
    [
      'files of another host',
      '<script type="module" src="https://cdn.example/x.js"></script><link rel="modulepreload" href="//cdn.example/y.js">',
      [],
    ],
    ['single quotes and upper case', "<SCRIPT TYPE='module' SRC='/assets/m.js'></SCRIPT>", ['assets/m.js']],
  ])('reads %s', (_name, html, expected) => {
    expect(initialScriptPaths(html)).toEqual(expected);
  });
});

describe('measureBuildChunks', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Call it once per test: a second call overwrites `dir`, and the cleanup would then leave the
  // first folder behind.
  function build(files: Record<string, string>): string {
    dir = mkdtempSync(join(tmpdir(), 'pikora-chunks-'));
    for (const [name, text] of Object.entries(files)) {
      // Joining ".." to the file's path gives its parent, so "assets/nested/big.js" first creates
      // "assets/nested".
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    return dir;
  }

  it('splits the entry and its preloads from the lazy chunks, with real gzip sizes, largest lazy first', () => {
    const entry = 'console.log("entry");'.repeat(50);
    // 3,000 equal letters shrink to almost nothing under gzip; the random digits barely compress.
    // The file still has to outweigh small.js, since lazy chunks are sorted by gzipped size.
    const big = `export const big = ${JSON.stringify('x'.repeat(3000))};${Math.random()}`;
    build({
      'index.html':
        '<script type="module" src="/assets/index.js"></script><link rel="modulepreload" href="/assets/react.js">',
      'assets/index.js': entry,
      'assets/react.js': 'export const r = 1;',
      'assets/small.js': 'export const s = 1;',
      'assets/nested/big.js': big,
      'assets/index.js.map': '{"mappings":""}',
      'assets/index.css': 'body{}',
      'assets/player.wasm': 'wasm bytes',
    });
    const chunks = measureBuildChunks(dir);
    expect(chunks.initial.map((c) => c.file)).toEqual(['assets/index.js', 'assets/react.js']);
    // `entry` is plain ASCII, so its string length equals its size on disk: 21 characters times 50
    // is 1,050 bytes.
    expect(chunks.initial[0]).toEqual({
      file: 'assets/index.js',
      bytes: entry.length,
      gzipBytes: gzipSync(entry, { level: 9 }).length,
    });
    // The source map and the stylesheet must appear in neither list.
    expect(chunks.lazy.map((c) => c.file)).toEqual(['assets/nested/big.js', 'assets/small.js']);
    expect(chunks.otherLazy.map((c) => c.file)).toEqual(['assets/player.wasm']);
  });

  it('refuses an index.html that names a file the build lacks', () => {
    build({ 'index.html': '<script type="module" src="/assets/gone.js"></script>' });
    expect(() => measureBuildChunks(dir)).toThrow(/assets\/gone\.js/);
  });

  it('tells the fonts the page preloads from those fetched only for text that needs them', () => {
    build({
      'index.html':
        '<link rel="preload" as="font" type="font/woff2" href="/assets/latin-400.woff2" crossorigin><link rel="preload" as="image" href="/assets/x.png">',
      'assets/latin-400.woff2': 'font bytes 400',
      'assets/arabic-400.woff2': 'font bytes of arabic',
      'assets/x.png': 'png',
    });
    const fonts = measureBuildFonts(dir);
    // "font bytes 400" is 14 bytes. Preloaded fonts follow the folder listing, not the page, so a
    // second one here could not be expected in page order.
    expect(fonts.preloaded.map((font) => [font.file, font.bytes])).toEqual([['assets/latin-400.woff2', 14]]);
    expect(fonts.onDemand.map((font) => font.file)).toEqual(['assets/arabic-400.woff2']);
  });

  it('refuses an index.html that preloads a font the build lacks', () => {
    build({ 'index.html': '<link rel="preload" as="font" href="/assets/gone.woff2">' });
    expect(() => measureBuildFonts(dir)).toThrow(/assets\/gone\.woff2/);
  });
});

describe('preloadedFontPaths', () => {
  it('reads font preloads only, in order', () => {
    // `rel` is compared as a whole value, so "modulepreload" does not pass for "preload".
    expect(
      preloadedFontPaths(
        '<link rel="preload" as="font" href="/assets/a.woff2" crossorigin><link rel="modulepreload" href="/assets/m.js"><link rel=preload as=font href=./assets/b.woff2><link rel="preload" as="font" href="https://cdn.example/c.woff2">',
      ),
    ).toEqual(['assets/a.woff2', 'assets/b.woff2']);
  });
});
