// What every subcommand of `npm run bench` shares: the log with the run's clock, whole-number options,
// the stack on the ports `npm start` reads, the settings a build without a stack is given, Vite for
// loading the app's modules in Node, and the machine's line with its load average.
import { cpus, release, totalmem, type } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { defaultMediaPort } from '#backend/media-host.ts';
import { freePort } from '#backend/pocketbase-server.ts';
import { repoRoot } from '#backend/seed/paths.ts';
import {
  defaultBackendPort,
  portSetting,
  type Stack,
  type StackOptions,
  startStack,
} from '#scripts/stack.ts';
import { loadAverage } from './figures.ts';

export { loadAverage };

/** A line to the terminal with the seconds since `started`, such as "[bench 12 s] seeding…". */
export function benchLog(started = Date.now()): { say: (line: string) => void; elapsed: () => string } {
  const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
  return { say: (line) => console.log(`[bench ${elapsed()}] ${line}`), elapsed };
}

/** The option `--name` as a whole number of at least `least`; anything else ends the run with code 2. */
export function wholeNumber(name: string, text: string, least: number): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < least) {
    console.error(`--${name} needs a whole number of at least ${least} (got "${text}")`);
    process.exit(2);
  }
  return value;
}

/**
 * The ports of a bench stack: PIKORA_BACKEND_PORT and PIKORA_MEDIA_PORT where set, as `npm start`
 * reads them; otherwise free ones, so that a bench never collides with a running `npm start`.
 */
export async function benchPorts(): Promise<{ readonly backend: number; readonly media: number }> {
  const given = (name: string) => (process.env[name] ?? '').trim() !== '';
  return {
    backend: given('PIKORA_BACKEND_PORT')
      ? portSetting('PIKORA_BACKEND_PORT', defaultBackendPort)
      : await freePort(),
    media: given('PIKORA_MEDIA_PORT') ? portSetting('PIKORA_MEDIA_PORT', defaultMediaPort) : await freePort(),
  };
}

/** The stack for a bench: the recommended deployment (public read rules) on `benchPorts`. */
export async function benchStack(options: Omit<StackOptions, 'ports' | 'rules'>): Promise<Stack> {
  return startStack({ ...options, ports: await benchPorts(), rules: 'public' });
}

/**
 * The backend and media addresses for a page built without a stack (the app's Vite config writes
 * them into its content security policy): those of `npm start`, from the same variables.
 */
function defaultStackUrls(): void {
  process.env.PIKORA_BACKEND_URL ??= `http://127.0.0.1:${portSetting('PIKORA_BACKEND_PORT', defaultBackendPort)}`;
  process.env.PIKORA_MEDIA_URL ??= `http://127.0.0.1:${portSetting('PIKORA_MEDIA_PORT', defaultMediaPort)}`;
}

/**
 * Vite's dev server on a free port, for a bench's own page under scripts/bench/; the app's config
 * writes its content security policy into that page too, for the addresses `npm start` would use.
 */
export async function benchPageServer(): Promise<{ readonly address: string; close(): Promise<void> }> {
  defaultStackUrls();
  const server = await createServer({ server: { port: 0, strictPort: false }, logLevel: 'error' });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  if (address === undefined) {
    await server.close();
    throw new Error('the benchmark server has no address');
  }
  return { address, close: () => server.close() };
}

/** Vite in Node with the app's config, for `ssrLoadModule` of the app's modules. */
export function viteForNode(): Promise<ViteDevServer> {
  return createServer({
    configFile: join(repoRoot, 'vite.config.ts'),
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
  });
}

/** The machine in one line: CPU, memory, system, Node. */
export function machineLine(): string {
  const cpu = cpus();
  return `${cpu[0]?.model ?? 'unknown CPU'} × ${cpu.length} threads, ${(totalmem() / 2 ** 30).toFixed(0)} GB RAM, ${type()} ${release()}, Node ${process.version}`;
}
