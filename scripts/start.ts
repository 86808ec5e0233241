// `npm start`: PocketBase with the sample catalogue, the media host and the app's dev server, stopped
// together with this process (Ctrl-C, SIGTERM, a crash).
//
//   npm start                     the recommended deployment: public list and view rules on "packs" and
//                                 "stickers", no admin settings in the app (it never signs in)
//   npm start -- --admin-rules    admin-only rules, the app signing in with the admin's credentials
//   npm start -- --cache          nginx's shared cache in front of PocketBase and the media host
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { createServer, type ViteDevServer } from 'vite';
import { defaultMediaPort } from '#backend/media-host.ts';
import { dataRoot, repoRoot } from '#backend/seed/paths.ts';
import { unusablePorts } from './port-check.ts';
import { appEnvironment, defaultBackendPort, portSetting, type Stack, startStack } from './stack.ts';

/** What the cache line of the start-up summary says, or nothing without a cache. */
function cacheSummary(current: Stack | null): string[] {
  if (current?.cache == null) return [];
  return [
    `Cache:       nginx at ${current.cache.backendUrl} (backend) and ${current.cache.mediaUrl} (media); the app uses these`,
  ];
}

// Every flag is declared, so that a mistyped one stops the start instead of being ignored.
const { values: flags } = parseArgs({
  options: {
    'admin-rules': { type: 'boolean', default: false },
    cache: { type: 'boolean', default: false },
  },
});
const rules = flags['admin-rules'] ? 'admin' : 'public';
const started = performance.now();
let appPort = 5173;
let stack: Stack | null = null;
let vite: ViteDevServer | null = null;
let stopping = false;

async function shutdown(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    // Whatever fails to stop, the rest still stops; PocketBase also dies with this process by itself.
    await Promise.allSettled([vite?.close(), stack?.stop()]);
  }
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    console.log(`\n${signal}: stopping Pikora…`);
    void shutdown(0);
  });
}
process.on('uncaughtException', (error) => {
  console.error(error);
  void shutdown(1);
});
process.on('unhandledRejection', (error) => {
  console.error(error);
  void shutdown(1);
});

try {
  appPort = portSetting('PIKORA_APP_PORT', appPort);
  const ports = {
    backend: portSetting('PIKORA_BACKEND_PORT', defaultBackendPort),
    media: portSetting('PIKORA_MEDIA_PORT', defaultMediaPort),
  };
  // Before anything is drawn, seeded or started.
  const unusable = await unusablePorts([
    { port: ports.backend, role: 'PocketBase', variable: 'PIKORA_BACKEND_PORT' },
    { port: ports.media, role: 'the media host', variable: 'PIKORA_MEDIA_PORT' },
    { port: appPort, role: "the app's dev server", variable: 'PIKORA_APP_PORT' },
  ]);
  if (unusable.length > 0) throw new Error(unusable.join('\n'));
  stack = await startStack({
    dataDir: process.env.PIKORA_DATA_DIR ?? dataRoot,
    catalogue: 'sample',
    ports,
    rules,
    log: (line) => console.log(line),
    cache: flags.cache,
  });
  if (stopping) await shutdown(0);
  // Vite hands PIKORA_* variables of its own process to the app.
  Object.assign(process.env, appEnvironment(stack.env, process.env));
  vite = await createServer({
    configFile: join(repoRoot, 'vite.config.ts'),
    root: repoRoot,
    // Watch exclusions and dependency-scan entries come from vite.config.ts.
    server: { host: '127.0.0.1', port: appPort, strictPort: true },
  });
  await vite.listen();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await shutdown(1);
}

const appUrl = `http://127.0.0.1:${appPort}/`;
console.log(
  `Backend:     ${stack?.backendUrl}/_/  (admin ${stack?.admin.identity}, password in ${join(process.env.PIKORA_DATA_DIR ?? dataRoot, 'admin.json')})`,
);
console.log(`Media host:  ${stack?.mediaUrl}/`);
console.log(
  rules === 'public'
    ? 'Catalogue:   public list and view rules; the app reads without signing in (--admin-rules for admin-only)'
    : 'Catalogue:   admin-only rules; the app signs in as the admin',
);
for (const line of cacheSummary(stack)) console.log(line);
console.log(`Ready in ${((performance.now() - started) / 1000).toFixed(1)} s. Open ${appUrl}`);
console.log('Press Ctrl-C to stop.');
