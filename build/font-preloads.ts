import type { HtmlTagDescriptor, Plugin } from 'vite';

// Preload hints for the fonts every first screen draws with, written into index.html at build time:
// the browser fetches them beside the app's script, so that the first text is set in them rather than
// in a fallback that swaps out a moment later.

/** The font files the first screen needs in every language: Latin Roboto in its two common weights. */
export const preloadedFonts: readonly RegExp[] = [/roboto-latin-400-normal/, /roboto-latin-700-normal/];

/** The emitted files (paths under the build folder) that `preloadedFonts` name, in that order. */
export function fontPreloads(files: readonly string[]): string[] {
  return preloadedFonts.flatMap((pattern) =>
    files.filter((file) => file.endsWith('.woff2') && pattern.test(file)),
  );
}

/** Adds a preload link for each of `preloadedFonts` to the built page's head. */
export function fontPreloadsPlugin(): Plugin {
  return {
    name: 'pikora-font-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        return fontPreloads(files).map(
          (file): HtmlTagDescriptor => ({
            tag: 'link',
            // Fonts are always fetched in CORS mode: a preload without crossorigin would be fetched twice.
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
            injectTo: 'head',
          }),
        );
      },
    },
  };
}
