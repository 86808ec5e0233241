// Vitest global setup for the browser journeys: a stack on free ports in a temp folder (the cached
// sample media make it quick), the production build of the app for it, and Vite's preview server.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type PreviewServer, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { freePort } from '../../backend/pocketbase-server.ts';
import { repoRoot } from '../../backend/seed/paths.ts';
import { type Stack, startStack } from '../../scripts/stack.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The production app, served by Vite's preview server, with a trailing "/". */
    appUrl: string;
    backendUrl: string;
    mediaUrl: string;
    /** The folder the media host serves. */
    mediaDir: string;
    adminIdentity: string;
    adminPassword: string;
    /** The PIKORA_* settings the app was built with. */
    appEnv: Record<string, string>;
  }
}

/** The build number the e2e build carries, for the settings sheet's version line. */
export const e2eBuildNumber = '42';

function build(outDir: string, env: Record<string, string>): Promise<void> {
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
      { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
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

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pikora-e2e-'));
  let stack: Stack | null = null;
  let server: PreviewServer | null = null;
  const teardown = async () => {
    await server?.close();
    await stack?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    stack = await startStack({ dataDir, catalogue: 'sample', ports: 'free' });
    // The stack's settings win over any PIKORA_* of the shell: the build must talk to this stack.
    const env = { ...stack.env, PIKORA_BUILD_NUMBER: e2eBuildNumber };
    const outDir = join(dataDir, 'dist');
    await build(outDir, env);
    const port = await freePort();
    server = await preview({
      root: repoRoot,
      configFile: join(repoRoot, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true, open: false },
    });
    project.provide('appUrl', `http://127.0.0.1:${port}/`);
    project.provide('backendUrl', stack.backendUrl);
    project.provide('mediaUrl', stack.mediaUrl);
    project.provide('mediaDir', stack.mediaDir);
    project.provide('adminIdentity', stack.admin.identity);
    project.provide('adminPassword', stack.admin.password);
    project.provide('appEnv', { ...stack.env });
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
