// nginx as the shared cache in front of PocketBase and the media host, for `npm start -- --cache`, the
// tests and the load test. It runs as this user, with its config, temp and cache folders under one
// folder of its own, on 127.0.0.1, and stops with this process.
import { accessSync, constants, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { userInfo } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './pocketbase-server.ts';
import { spawnTied } from './tied-process.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The cache's nginx configuration, the same one a deployment includes in its http block. */
export const cacheConfigFile = join(root, 'backend', 'nginx', 'pikora-cache.conf');

/** How to get nginx on the systems the project runs on. */
export const nginxInstallHint = 'sudo apt-get install nginx-light';

/** The nginx binary: PIKORA_NGINX, else the first on PATH or in /usr/sbin; null when there is none. */
export function findNginx(env: NodeJS.ProcessEnv = process.env): string | null {
  const chosen = env.PIKORA_NGINX?.trim();
  const candidates =
    chosen !== undefined && chosen !== ''
      ? [chosen]
      : [
          ...(env.PATH ?? '').split(delimiter).filter((dir) => dir !== ''),
          '/usr/sbin',
          '/usr/local/sbin',
        ].map((dir) => join(dir, 'nginx'));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}

/** The error to show when nginx is missing, with the command that installs it. */
export function nginxMissing(env: NodeJS.ProcessEnv = process.env): Error {
  const chosen = env.PIKORA_NGINX?.trim();
  const where =
    chosen !== undefined && chosen !== ''
      ? `PIKORA_NGINX names ${chosen}, which is not an executable file`
      : 'nginx is not installed (looked on PATH and in /usr/sbin)';
  return new Error(
    `${where}. The cache needs it: install it with "${nginxInstallHint}", or set PIKORA_NGINX to its path.`,
  );
}

export interface CachingProxyOptions {
  /** Holds the generated config, nginx's temp folders, its cache and its pid file. */
  readonly dir: string;
  /** Where PocketBase and the media host listen, as http://127.0.0.1:port. */
  readonly backendUrl: string;
  readonly mediaUrl: string;
  /** The ports to listen on; 0 or absent picks free ones. */
  readonly backendPort?: number;
  readonly mediaPort?: number;
  /** nginx's worker processes; "auto" is one per core. */
  readonly workers?: number | 'auto';
  /** The binary; by default found with `findNginx`. */
  readonly nginx?: string;
}

export interface CachingProxy {
  /** PocketBase through the cache. */
  readonly backendUrl: string;
  /** The media host through the cache. */
  readonly mediaUrl: string;
  stop(): Promise<void>;
}

function hostPort(url: string): string {
  const parsed = new URL(url);
  return `${parsed.hostname}:${parsed.port}`;
}

/** The cache's config with this run's addresses and folder filled in. */
export function renderCacheConfig(values: {
  readonly cacheDir: string;
  readonly backend: string;
  readonly media: string;
  readonly backendListen: string;
  readonly mediaListen: string;
}): string {
  const fill: Readonly<Record<string, string>> = {
    CACHE_DIR: values.cacheDir,
    BACKEND: values.backend,
    MEDIA: values.media,
    BACKEND_LISTEN: values.backendListen,
    MEDIA_LISTEN: values.mediaListen,
  };
  return readFileSync(cacheConfigFile, 'utf8').replace(/@([A-Z_]+)@/g, (_, name: string) => {
    const value = fill[name];
    if (value === undefined) throw new Error(`${cacheConfigFile} names an unknown value @${name}@`);
    return value;
  });
}

/** Starts nginx with the cache's config in front of the given backend and media host. */
export async function startCachingProxy(options: CachingProxyOptions): Promise<CachingProxy> {
  const nginx = options.nginx ?? findNginx();
  if (nginx === null || !existsSync(nginx)) throw nginxMissing();
  const dir = resolve(options.dir);
  const temp = join(dir, 'temp');
  // Entries are keyed by URL alone: a cache kept from an earlier start would answer for another catalogue.
  rmSync(join(temp, 'cache'), { recursive: true, force: true });
  for (const folder of ['cache', 'client', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
    mkdirSync(join(temp, folder), { recursive: true });
  }
  const backendPort = options.backendPort || (await freePort());
  const mediaPort = options.mediaPort || (await freePort());
  const included = join(dir, 'pikora-cache.conf');
  writeFileSync(
    included,
    renderCacheConfig({
      cacheDir: join(temp, 'cache'),
      backend: hostPort(options.backendUrl),
      media: hostPort(options.mediaUrl),
      backendListen: `127.0.0.1:${backendPort}`,
      mediaListen: `127.0.0.1:${mediaPort}`,
    }),
  );
  // Only what running as a plain user in a folder of its own needs; the cache itself is all in the
  // included file. Every path nginx would otherwise take from its build (/var/lib/nginx, /run) is set.
  const main = join(dir, 'nginx.conf');
  writeFileSync(
    main,
    [
      'daemon off;',
      // Started by root, nginx hands its workers to "nobody", who cannot write this folder.
      ...(process.getuid?.() === 0 ? [`user ${userInfo().username};`] : []),
      `worker_processes ${options.workers ?? 'auto'};`,
      `pid ${join(dir, 'nginx.pid')};`,
      'error_log stderr warn;',
      'events { worker_connections 4096; }',
      'http {',
      '    access_log off;',
      '    sendfile on;',
      '    keepalive_requests 100000;',
      `    client_body_temp_path ${join(temp, 'client')};`,
      `    proxy_temp_path ${join(temp, 'proxy')};`,
      `    fastcgi_temp_path ${join(temp, 'fastcgi')};`,
      `    uwsgi_temp_path ${join(temp, 'uwsgi')};`,
      `    scgi_temp_path ${join(temp, 'scgi')};`,
      `    include ${included};`,
      '}',
      '',
    ].join('\n'),
  );

  const server = spawnTied([nginx, '-p', dir, '-e', 'stderr', '-c', main]);
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const mediaUrl = `http://127.0.0.1:${mediaPort}`;
  await server.waitUntilReady(
    async () => {
      const [health, media] = await Promise.all([
        fetch(`${backendUrl}/api/health`),
        fetch(`${mediaUrl}/`, { method: 'HEAD' }),
      ]);
      // The media host answers 404 for its root: that is nginx passing a request through.
      return health.ok && media.status === 404;
    },
    'nginx',
    backendUrl,
    10,
  );

  return {
    backendUrl,
    mediaUrl,
    // TERM is nginx's fast shutdown: the workers go with the master.
    stop: () => server.stop(),
  };
}
