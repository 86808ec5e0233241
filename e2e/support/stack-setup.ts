// Vitest global setup for the browser journeys: a stack in a temp folder (the cached sample media make
// it quick), the production build of the app for it, and Vite's preview server; on free ports, or on
// three from PIKORA_E2E_PORT_BASE on (PocketBase, the media host, the app), for a firewall or a trace.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { portRange } from '#scripts/port-check.ts';
import { buildApp, type ServedApp, serveApp } from '#scripts/production-app.ts';
import { type Stack, startStack } from '#scripts/stack.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The production app, served by Vite's preview server, with a trailing "/". */
    appUrl: string;
    /** The folder of that build. */
    appDir: string;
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

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pikora-e2e-'));
  let stack: Stack | null = null;
  let server: ServedApp | null = null;
  const teardown = async () => {
    await server?.close();
    await stack?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const ports = portRange('PIKORA_E2E_PORT_BASE', 3);
    stack = await startStack({
      dataDir,
      catalogue: 'sample',
      ports: ports === null ? 'free' : { backend: ports[0] ?? 0, media: ports[1] ?? 0 },
    });
    // The stack's settings win over any PIKORA_* of the shell: the build must talk to this stack.
    const env = { ...stack.env, PIKORA_BUILD_NUMBER: e2eBuildNumber };
    const outDir = join(dataDir, 'dist');
    await buildApp(outDir, env);
    server = await serveApp(outDir, ports?.[2]);
    project.provide('appUrl', server.url);
    project.provide('appDir', outDir);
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
