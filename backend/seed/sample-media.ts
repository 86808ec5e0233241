// The cached sample media: generated once per catalogue and art version, reused by every start and test.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { type Catalogue, defaultSeed, sampleCatalogue } from './catalogue.ts';
import { sampleMediaDir } from './paths.ts';

const here = dirname(new URL(import.meta.url).pathname);
// A change to any of these changes the bytes, so it must invalidate the cache.
const rendererSources = [
  'art.ts',
  'design.ts',
  'figures.ts',
  'lottie.ts',
  'media.ts',
  '../media-form.ts',
  'catalogue.ts',
  'random.ts',
];

/** The name of a catalogue's media: its records plus the code that draws them. */
export function mediaFingerprint(catalogue: Catalogue): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(catalogue));
  for (const file of rendererSources) hash.update(readFileSync(join(here, file)));
  return hash.digest('hex').slice(0, 32);
}

/** The stamp file naming the media a folder holds; dot-files are never served. */
export const stampName = '.stamp';

export function readStamp(dir: string): string | null {
  try {
    return readFileSync(join(dir, stampName), 'utf8').trim();
  } catch {
    return null;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Holds an exclusive lock file beside `dir` while `work` runs, so that parallel test files and starts
 * generate once. A lock left by a dead process is taken over.
 */
export async function withLock<T>(dir: string, work: () => Promise<T>): Promise<T> {
  const lock = join(dirname(dir), `.${basename(dir)}.lock`);
  await mkdir(dirname(lock), { recursive: true });
  const deadline = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      const handle = await open(lock, 'wx');
      await handle.writeFile(String(process.pid));
      await handle.close();
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number.parseInt(await readFile(lock, 'utf8').catch(() => ''), 10);
      if (Number.isInteger(owner) && owner > 0 && !alive(owner)) {
        await rm(lock, { force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${lock}`);
      await new Promise((wait) => setTimeout(wait, 150));
    }
  }
  try {
    // Half-built folders of a run that was killed; holding the lock, nobody else is writing them.
    const prefix = `${basename(dir)}.`;
    for (const name of await readdir(dirname(dir))) {
      if (name.startsWith(prefix) && /\.(building|old)-\d+$/.test(name)) {
        await rm(join(dirname(dir), name), { recursive: true, force: true });
      }
    }
    return await work();
  } finally {
    await rm(lock, { force: true });
  }
}

/** Swaps a freshly built folder into place, so that readers never see a half-written one. */
export async function replaceFolder(built: string, dir: string): Promise<void> {
  const old = `${dir}.old-${process.pid}`;
  if (existsSync(dir)) await rename(dir, old);
  await rename(built, dir);
  await rm(old, { recursive: true, force: true });
}

export interface MediaResult {
  readonly dir: string;
  /** False when the cache was already up to date. */
  readonly generated: boolean;
  readonly seconds: number;
}

function runGenerator(out: string, seed: string, log: (line: string) => void): Promise<void> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(
      process.execPath,
      [join(here, 'generate-media-main.ts'), '--out', out, '--seed', seed],
      {
        env: { ...process.env, UV_THREADPOOL_SIZE: String(Math.max(4, cpus().length)) },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => log(`Sample media: ${chunk.toString().trim()}`));
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolveRun();
      else reject(new Error(`Media generation failed (${signal ?? `exit ${code}`}):\n${errors}`));
    });
  });
}

/** Makes sure `dir` holds the sample media of `seed`, generating it when missing or out of date. */
export async function ensureSampleMedia(
  options: { dir?: string; seed?: string; log?: (line: string) => void } = {},
): Promise<MediaResult> {
  const dir = options.dir ?? sampleMediaDir;
  const seed = options.seed ?? defaultSeed;
  const log = options.log ?? (() => {});
  const started = performance.now();
  const fingerprint = mediaFingerprint(sampleCatalogue(seed));
  if (readStamp(dir) === fingerprint) return { dir, generated: false, seconds: 0 };
  return withLock(dir, async () => {
    // Another process may have finished while this one waited for the lock.
    if (readStamp(dir) === fingerprint) return { dir, generated: false, seconds: 0 };
    log('Generating the sample media (first start only)…');
    const building = `${dir}.building-${process.pid}`;
    await rm(building, { recursive: true, force: true });
    try {
      await runGenerator(building, seed, log);
      await writeFile(join(building, stampName), `${fingerprint}\n`);
      await replaceFolder(building, dir);
    } catch (error) {
      await rm(building, { recursive: true, force: true });
      throw error;
    }
    return { dir, generated: true, seconds: (performance.now() - started) / 1000 };
  });
}
