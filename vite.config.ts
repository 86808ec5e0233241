import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { contentSecurityPolicyPlugin } from './build/content-security-policy.ts';
import { earlyStartChunk, earlyStartModules, earlyStartPlugin } from './build/early-start.ts';
import { fontPreloadsPlugin } from './build/font-preloads.ts';
import { personSegmentationModelPlugin } from './build/person-segmentation-model.ts';
import { preconnectHintsPlugin } from './build/preconnect-hints.ts';
import packageJson from './package.json' with { type: 'json' };

/** Vite's dependency cache for Vitest's runs, apart from the dev server's `node_modules/.vite`. */
export const vitestCacheDir = 'node_modules/.vite-vitest';

export default defineConfig(({ mode }) => ({
  // A test run rewrites the cache it uses; sharing the dev server's would leave a running `npm start`
  // answering "Outdated Optimize Dep" (504) for every pre-bundled dependency.
  cacheDir: mode === 'test' ? vitestCacheDir : 'node_modules/.vite',
  plugins: [
    react(),
    contentSecurityPolicyPlugin(),
    preconnectHintsPlugin(),
    fontPreloadsPlugin(),
    earlyStartPlugin(),
    personSegmentationModelPlugin(),
  ],
  envPrefix: 'PIKORA_',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    // rxjs's ES2015 build before its ES5 one (Vite's own conditions after it): native classes, fewer
    // helpers, 1.6 KB less of gzip in the first page's scripts for the same operators.
    conditions: ['es2015', 'module', 'browser', 'development|production'],
  },
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
    __BUILD_NUMBER__: JSON.stringify(process.env.PIKORA_BUILD_NUMBER ?? '1'),
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The segmentation worker loads its WebAssembly loader by URL, which the page's policy allows only
    // from the app itself, never as an inlined data: URL.
    assetsInlineLimit: (file: string) => (file.includes('@mediapipe') ? false : undefined),
    // Every module the first page runs in one file. Left to itself the bundler puts each module that a
    // lazy chunk shares with the first page into a common chunk of its own: a dozen files that the first
    // page loads all the same, each compressed on its own (4.6 KB more of gzip), and the global
    // stylesheet ordered after some components' instead of before them all.
    // The start's requests go out from a small entry of their own (build/early-start.ts), whose modules
    // are kept out of the first page's file.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: earlyStartChunk,
              test: earlyStartModules(fileURLToPath(new URL('.', import.meta.url))),
              priority: 2,
            },
            { name: 'initial', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PIKORA_APP_PORT ?? 5173),
    strictPort: true,
    // .data holds 100,000+ generated media files (benchmark catalogues): never watch them.
    watch: { ignored: ['**/.data/**', '**/android/**', '**/test-results/**'] },
  },
  // Fixed entries: the default dependency scan globs every *.html under the root, .data included.
  optimizeDeps: { entries: ['index.html'] },
  preview: { host: '127.0.0.1', port: Number(process.env.PIKORA_APP_PORT ?? 4173), strictPort: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
}));
