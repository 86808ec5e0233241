// A real PocketBase and a real media host over a temporary media folder, for the catalogue tool's tests:
// the tool runs in-process against them exactly as `npm run catalogue` runs it.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import PocketBase from 'pocketbase';
import { type MediaHost, startMediaHost } from '#backend/media-host.ts';
import { type PocketBaseServer, startPocketBase } from '#backend/pocketbase-server.ts';
import { repoRoot } from '#backend/seed/paths.ts';
import { runCatalogueCli } from './catalogue-cli.ts';

export interface CliRun {
  readonly code: number;
  readonly out: readonly string[];
  readonly err: readonly string[];
}

export interface CatalogueTestStack {
  readonly backendUrl: string;
  readonly mediaUrl: string;
  readonly mediaDir: string;
  readonly env: NodeJS.ProcessEnv;
  /** An admin client of the test's own, to look at and plant records. */
  readonly admin: PocketBase;
  /** Runs `npm run catalogue -- ...args` against this stack. */
  run(args: readonly string[]): Promise<CliRun>;
  /** Every file under the media folder, dot files included, as sorted relative paths. */
  mediaFiles(): string[];
  /** How many records each collection holds. */
  counts(): Promise<{ packs: number; stickers: number }>;
  stop(): Promise<void>;
}

/** Runs `npm run catalogue -- ...args` in-process with `env` as its environment, collecting its lines. */
export async function runCli(args: readonly string[], env: NodeJS.ProcessEnv = {}): Promise<CliRun> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCatalogueCli({
    args,
    env,
    repoRoot,
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    prompt: null,
    progressStream: null,
  });
  return { code, out, err };
}

/** Every file under `dir`, as sorted paths relative to it. */
export function filesUnder(dir: string): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.push(relative(dir, path));
    }
  };
  walk(dir);
  return found.sort();
}

export async function startCatalogueTestStack(
  options: { mediaDir?: string; dataDir?: string; server?: PocketBaseServer } = {},
): Promise<CatalogueTestStack> {
  const root = mkdtempSync(join(tmpdir(), 'pikora-catalogue-'));
  const mediaDir = options.mediaDir ?? join(root, 'media');
  const identity = 'catalogue@pikora.test';
  const password = `pw-${Math.random().toString(36).slice(2)}-long`;
  const server =
    options.server ??
    (await startPocketBase({ dataDir: options.dataDir ?? join(root, 'pb'), admin: { identity, password } }));
  let media: MediaHost;
  try {
    mkdirSync(mediaDir, { recursive: true });
    media = await startMediaHost({ root: mediaDir });
  } catch (error) {
    await server.stop();
    throw error;
  }
  const admin = new PocketBase(server.url);
  admin.autoCancellation(false);
  await admin.admins.authWithPassword(server.admin.identity, server.admin.password);
  const env: NodeJS.ProcessEnv = {
    PIKORA_ADMIN_IDENTITY: server.admin.identity,
    PIKORA_ADMIN_PASSWORD: server.admin.password,
  };
  return {
    backendUrl: server.url,
    mediaUrl: media.url,
    mediaDir,
    env,
    admin,
    run: (args) =>
      runCli(
        [...args, '--backend', server.url, ...(args.includes('--media-url') ? [] : ['--media', mediaDir])],
        env,
      ),
    mediaFiles: () => filesUnder(mediaDir),
    async counts() {
      const [packs, stickers] = await Promise.all([
        admin.collection('packs').getList(1, 1),
        admin.collection('stickers').getList(1, 1),
      ]);
      return { packs: packs.totalItems, stickers: stickers.totalItems };
    },
    async stop() {
      await Promise.allSettled([
        media.stop(),
        options.server === undefined ? server.stop() : Promise.resolve(),
      ]);
      rmSync(root, { recursive: true, force: true });
    },
  };
}
