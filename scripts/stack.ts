// The whole local system in one call: PocketBase with the catalogue, and the media host with its files.
// Used by `npm start`, the e2e global setup and the benchmark.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { type CachingProxy, findNginx, nginxMissing, startCachingProxy } from '#backend/caching-proxy.ts';
import { defaultMediaPort, type MediaHost, startMediaHost } from '#backend/media-host.ts';
import {
  type AdminCredentials,
  freePort,
  type PocketBaseServer,
  startPocketBase,
} from '#backend/pocketbase-server.ts';
import { type ReadRules, setReadRules } from '#backend/read-rules.ts';
import { ensureBenchMedia } from '#backend/seed/bench-media.ts';
import {
  benchCatalogue,
  type Catalogue,
  defaultSeed,
  frogPackId,
  sampleCatalogue,
} from '#backend/seed/catalogue.ts';
import { sampleMediaDir } from '#backend/seed/paths.ts';
import { ensureSampleMedia } from '#backend/seed/sample-media.ts';
import { type SeedResult, seedDatabase } from '#backend/seed/seed-database.ts';
import { parseSettings, type Settings, settingNames } from '#src/config/settings.ts';

/** The port PocketBase listens on unless PIKORA_BACKEND_PORT says otherwise. */
export const defaultBackendPort = 8090;

export type CatalogueChoice = 'sample' | { readonly packs: number };

export interface StackOptions {
  /** Holds `pb/` (PocketBase), `admin.json` and, for a benchmark catalogue, `media/`. */
  readonly dataDir: string;
  /** The sample catalogue, or a benchmark catalogue of that many packs. */
  readonly catalogue: CatalogueChoice;
  /** "free" picks unused ports; by default PIKORA_BACKEND_PORT / PIKORA_MEDIA_PORT, else 8090 / 8091. */
  readonly ports?: 'free' | { readonly backend: number; readonly media: number };
  readonly seed?: string;
  /** Progress lines (media generation, seeding). */
  readonly log?: (line: string) => void;
  /** Passes PocketBase's own output through. */
  readonly verbose?: boolean;
  /**
   * "public": "packs" and "stickers" readable by everyone and the app's admin settings left empty,
   * so that it never signs in. "admin" (the default): admin-only reads, the app signs in.
   */
  readonly rules?: ReadRules;
  /** Puts nginx's shared cache in front of both; the app's settings then name the cache. */
  readonly cache?: boolean;
}

/** Where the app reaches the backend and the media host through the shared cache. */
export interface StackCache {
  readonly backendUrl: string;
  readonly mediaUrl: string;
}

/** The ports the cache listens on unless PIKORA_CACHE_PORT / PIKORA_CACHE_MEDIA_PORT say otherwise. */
export const defaultCachePorts = { backend: 8092, media: 8093 } as const;

export interface Stack {
  readonly backendUrl: string;
  readonly mediaUrl: string;
  /** The folder the media host serves. */
  readonly mediaDir: string;
  readonly admin: AdminCredentials;
  readonly rules: ReadRules;
  /** The app's settings for this stack, as PIKORA_* environment variables. */
  readonly env: Readonly<Record<string, string>>;
  readonly catalogue: Catalogue;
  /** What seeding did on this start (nothing when the data folder already held packs). */
  readonly seeding: SeedResult;
  /** The cache in front, when the stack was started with one. */
  readonly cache: StackCache | null;
  stop(): Promise<void>;
}

/** Harmless local values for the settings that name outside services. */
export const localDefaults = {
  suggestedPackId: frogPackId,
  shareLinkBaseUrl: 'https://links.pikora.example',
  trackerToken: 'pkr0demo',
  supportEmail: 'support@pikora.example',
  legalUrl: 'https://pikora.example/privacy',
  storeLink: '',
} as const;

/** The port in the environment variable `name`, else `fallback`; anything but a port number throws. */
export function portSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) {
    throw new Error(`${name} must be a port number from 1 to 65535 (got "${raw}")`);
  }
  return port;
}

/** The admin kept in an `admin.json` file, or null when there is no such file. */
export function readAdminFile(file: string): AdminCredentials | null {
  if (!existsSync(file)) return null;
  let stored: unknown = null;
  try {
    stored = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // reported below
  }
  if (
    typeof stored === 'object' &&
    stored !== null &&
    'identity' in stored &&
    'password' in stored &&
    typeof stored.identity === 'string' &&
    typeof stored.password === 'string' &&
    stored.password.length >= 10
  ) {
    return { identity: stored.identity, password: stored.password };
  }
  throw new Error(`${file} is not {"identity": "...", "password": "..."}; delete it to generate a new admin`);
}

/**
 * The admin of a data folder: generated on its first start and kept in `<dataDir>/admin.json`
 * (readable by the owner only), so that the password never needs to be written anywhere else.
 */
export async function loadAdmin(dataDir: string): Promise<AdminCredentials> {
  const file = join(dataDir, 'admin.json');
  const stored = readAdminFile(file);
  if (stored !== null) return stored;
  const admin = { identity: 'admin@pikora.local', password: randomBytes(18).toString('base64url') };
  await mkdir(dataDir, { recursive: true });
  await writeFile(file, `${JSON.stringify(admin, null, 2)}\n`, { mode: 0o600 });
  return admin;
}

/** The PIKORA_* variables of a settings record, named as the app reads them. */
export function settingsEnvironment(settings: Settings): Record<string, string> {
  const env: Record<string, string> = {};
  for (const key of Object.keys(settingNames) as (keyof Settings)[]) {
    env[settingNames[key]] = settings[key] ?? '';
  }
  return env;
}

// The admin settings belong to the stack's own backend. An operator may have PIKORA_ADMIN_* exported for
// the catalogue tool against another backend: taken from outside, that password would land in the page.
const stackOwned: ReadonlySet<string> = new Set([settingNames.adminIdentity, settingNames.adminPassword]);

/** The stack's settings with every other PIKORA_* variable already set in `outside` taking precedence. */
export function appEnvironment(
  stackEnv: Readonly<Record<string, string>>,
  outside: NodeJS.ProcessEnv,
): Record<string, string> {
  const env: Record<string, string> = { ...stackEnv };
  for (const [name, value] of Object.entries(outside)) {
    if (name.startsWith('PIKORA_') && !stackOwned.has(name) && value !== undefined) env[name] = value;
  }
  return env;
}

async function listenMedia(root: string, port: number): Promise<MediaHost> {
  try {
    return await startMediaHost({ root, port });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`Port ${port} for the media host is taken; set PIKORA_MEDIA_PORT to another port.`);
    }
    throw error;
  }
}

function startStackCache(
  dir: string,
  backendUrl: string,
  mediaUrl: string,
  ports: StackOptions['ports'],
): Promise<CachingProxy> {
  const listen =
    ports === 'free'
      ? { backend: 0, media: 0 }
      : {
          backend: portSetting('PIKORA_CACHE_PORT', defaultCachePorts.backend),
          media: portSetting('PIKORA_CACHE_MEDIA_PORT', defaultCachePorts.media),
        };
  return startCachingProxy({
    dir,
    backendUrl,
    mediaUrl,
    backendPort: listen.backend,
    mediaPort: listen.media,
  });
}

/** Starts PocketBase (seeded when empty) and the media host for the chosen catalogue. */
export async function startStack(options: StackOptions): Promise<Stack> {
  const log = options.log ?? (() => {});
  // Before any media is generated or seeded: a missing nginx is the one thing the user must fix.
  if (options.cache === true && findNginx() === null) throw nginxMissing();
  const seed = options.seed ?? defaultSeed;
  const dataDir = resolve(options.dataDir);
  const bench = options.catalogue !== 'sample';
  const rules = options.rules ?? 'admin';
  const catalogue =
    options.catalogue === 'sample' ? sampleCatalogue(seed) : benchCatalogue(options.catalogue.packs, seed);

  const sample = await ensureSampleMedia({ dir: sampleMediaDir, seed, log });
  if (sample.generated) log(`Generated the sample media in ${sample.seconds.toFixed(1)} s`);
  let mediaDir = sample.dir;
  if (bench) {
    const linked = await ensureBenchMedia(catalogue, sample.dir, join(dataDir, 'media'));
    if (linked.generated) log(`Linked ${linked.files} media files in ${linked.seconds.toFixed(1)} s`);
    mediaDir = linked.dir;
  }

  const admin = await loadAdmin(dataDir);
  const ports =
    options.ports === 'free'
      ? { backend: await freePort(), media: await freePort() }
      : (options.ports ?? {
          backend: portSetting('PIKORA_BACKEND_PORT', defaultBackendPort),
          media: portSetting('PIKORA_MEDIA_PORT', defaultMediaPort),
        });

  const media = await listenMedia(mediaDir, ports.media);
  let seeding: SeedResult = { seeded: false, packs: 0, stickers: 0 };
  let backend: PocketBaseServer;
  try {
    backend = await startPocketBase({
      dataDir: join(dataDir, 'pb'),
      port: ports.backend,
      admin,
      ...(options.verbose === undefined ? {} : { verbose: options.verbose }),
      beforeServe: (databaseFile) => {
        // Set on every start: a data folder keeps the rules of the last one.
        setReadRules(databaseFile, rules);
        seeding = seedDatabase(databaseFile, catalogue);
        if (seeding.seeded) log(`Seeded ${seeding.packs} packs and ${seeding.stickers} stickers`);
      },
    });
  } catch (error) {
    await media.stop();
    throw error;
  }

  let cache: CachingProxy | null = null;
  if (options.cache === true) {
    try {
      cache = await startStackCache(join(dataDir, 'nginx'), backend.url, media.url, options.ports);
    } catch (error) {
      await Promise.allSettled([backend.stop(), media.stop()]);
      throw error;
    }
  }

  const settings = parseSettings({
    [settingNames.backendUrl]: cache?.backendUrl ?? backend.url,
    [settingNames.adminIdentity]: rules === 'admin' ? admin.identity : '',
    [settingNames.adminPassword]: rules === 'admin' ? admin.password : '',
    [settingNames.mediaUrl]: cache?.mediaUrl ?? media.url,
    [settingNames.suggestedPackId]: localDefaults.suggestedPackId,
    [settingNames.shareLinkBaseUrl]: localDefaults.shareLinkBaseUrl,
    [settingNames.trackerToken]: localDefaults.trackerToken,
    [settingNames.supportEmail]: localDefaults.supportEmail,
    [settingNames.legalUrl]: localDefaults.legalUrl,
    [settingNames.storeLink]: localDefaults.storeLink,
  });

  let stopping: Promise<void> | null = null;
  return {
    backendUrl: backend.url,
    mediaUrl: media.url,
    mediaDir,
    admin,
    rules,
    env: settingsEnvironment(settings),
    catalogue,
    seeding,
    cache: cache === null ? null : { backendUrl: cache.backendUrl, mediaUrl: cache.mediaUrl },
    stop() {
      stopping ??= Promise.all([cache?.stop(), backend.stop(), media.stop()]).then(() => {});
      return stopping;
    },
  };
}
