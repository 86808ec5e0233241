// The production build of the app for a stack, and Vite's preview server over it: shared by the e2e
// global setup and the benchmark, which must measure exactly what the journeys open.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { type PreviewServer, preview } from 'vite';
import { freePort } from '#backend/pocketbase-server.ts';
import { repoRoot } from '#backend/seed/paths.ts';

/**
 * Runs `vite build` into `outDir` with `env` (the PIKORA_* settings) over the shell's environment. The
 * build is the one users get whatever NODE_ENV the caller runs under: a test runner's "test" would
 * otherwise give React's development build, which is larger and behaves otherwise (StrictMode's
 * second run of every effect).
 */
export function buildApp(outDir: string, env: Readonly<Record<string, string>>): Promise<void> {
  return new Promise((built, failed) => {
    const child = spawn(
      process.execPath,
      [
        join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'),
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
      ],
      {
        cwd: repoRoot,
        env: { ...process.env, ...env, NODE_ENV: 'production' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.once('error', failed);
    child.once('exit', (code) => (code === 0 ? built() : failed(new Error(`vite build failed:\n${output}`))));
  });
}

/** A built app served on 127.0.0.1. */
export interface ServedApp {
  /** The app's address, with a trailing "/". */
  readonly url: string;
  readonly server: PreviewServer;
  close(): Promise<void>;
}

/**
 * Serves the build in `outDir` with Vite's preview server (the app's config: headers, policy) on
 * `port`, or on a free one.
 */
export async function serveApp(outDir: string, port?: number): Promise<ServedApp> {
  port ??= await freePort();
  const server = await preview({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  return { url: `http://127.0.0.1:${port}/`, server, close: () => server.close() };
}
