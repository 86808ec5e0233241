// Browser journeys: one global stack and build (e2e/support/stack-setup.ts), Chromium per test file.
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Apart from the dev server's node_modules/.vite, which a test run would otherwise rewrite, and from
  // the unit run's.
  cacheDir: 'node_modules/.vite-vitest-e2e',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    include: ['e2e/**/*.spec.ts'],
    globalSetup: ['e2e/support/stack-setup.ts'],
    environment: 'node',
    pool: 'forks',
    // Files run side by side, each with its own Chromium; more than four mostly fight over the CPU.
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(4, Math.floor(cpus().length / 2))),
    // A journey waits on the app's states, which a loaded machine can take seconds to reach.
    expect: { requireAssertions: true, poll: { timeout: 10_000 } },
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
