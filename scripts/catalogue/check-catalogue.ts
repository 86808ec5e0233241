// Goes through every pack of the backend and its media and says which ones the app or WhatsApp would
// refuse, by the same rules `publish` follows.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type PocketBase from 'pocketbase';
import type { RecordModel } from 'pocketbase';
import { archiveFileName, fullFileName, previewFileName } from '#backend/media-form.ts';
import { download, HttpStatusError } from '#src/core/http/download.ts';
import {
  archiveProblems,
  type DecodeDepth,
  emojiProblem,
  isAnimatedType,
  isPackType,
  isRecordId,
  type Problem,
  previewProblems,
  problem,
  stickerCountProblem,
  stickerImageProblems,
  textProblem,
} from './pack-rules.ts';

/** Where the media are: a folder, or a media host over HTTP. Plain data, so a worker can be handed it. */
export type MediaLocation = { readonly folder: string } | { readonly url: string };

/** Reads media files by their path under the media root ("<pack id>/<file>"); null when there is none. */
export interface MediaSource {
  readonly where: string;
  read(path: string): Promise<Uint8Array | null>;
  /** A name of the file's present content without reading it; null when there is no file. */
  identity?(path: string): Promise<string | null>;
}

export function folderMedia(dir: string): MediaSource {
  return {
    where: dir,
    async identity(path) {
      try {
        const info = await stat(join(dir, ...path.split('/')), { bigint: true });
        return info.isFile() ? `${info.dev}:${info.ino}:${info.size}:${info.ctimeNs}:${info.mtimeNs}` : null;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async read(path) {
      try {
        return new Uint8Array(await readFile(join(dir, ...path.split('/'))));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
  };
}

// Far above any file of a pack WhatsApp takes (an archive of 30 stickers of 500 KB stays under 16 MB), so
// an oversized sticker is still read and reported; a host answering more is not read into memory.
export const maxMediaFileBytes = 64 * 1024 * 1024;

export function httpMedia(baseUrl: string): MediaSource {
  const base = baseUrl.replace(/\/+$/, '');
  return {
    where: base,
    async read(path) {
      const url = `${base}/${path.split('/').map(encodeURIComponent).join('/')}`;
      try {
        return await download(url, {
          acceptStatus: (status) => status === 200,
          maxBytes: maxMediaFileBytes,
          signal: AbortSignal.timeout(30_000),
        });
      } catch (error) {
        if (error instanceof HttpStatusError && error.status === 404) return null;
        throw error;
      }
    },
  };
}

export function mediaSource(location: MediaLocation): MediaSource {
  return 'folder' in location ? folderMedia(location.folder) : httpMedia(location.url);
}

/** A pack record with its sticker records, as plain data. */
export interface PackToCheck {
  readonly id: string;
  readonly name: unknown;
  readonly type: unknown;
  /** The ids the relation holds, in order. */
  readonly relation: readonly string[];
  /** The sticker records the expansion found, in order. */
  readonly stickers: readonly { readonly id: string; readonly emoji: unknown }[];
}

export function packToCheck(record: RecordModel): PackToCheck {
  const expanded = (record.expand?.stickers as RecordModel[] | undefined) ?? [];
  return {
    id: record.id,
    name: record.name,
    type: record.type,
    relation: Array.isArray(record.stickers) ? (record.stickers as string[]) : [],
    stickers: expanded.map((sticker) => ({ id: sticker.id, emoji: sticker.emoji })),
  };
}

/** A pack that breaks at least one rule, with every rule it breaks. */
export interface PackReport {
  readonly id: string;
  readonly name: string;
  readonly problems: readonly Problem[];
}

export interface CheckResult {
  readonly packs: number;
  readonly failed: readonly PackReport[];
  readonly seconds: number;
}

export interface CheckOptions {
  readonly media: MediaLocation;
  /** Called after each pack with the count done and the total. */
  readonly progress?: (done: number, total: number) => void;
  /** Packs checked at once in each thread. */
  readonly concurrency?: number;
  /** Threads that check packs; 1 checks them on this thread. */
  readonly workers?: number;
  /** "frames" decodes every frame of every image; "header" (the default) checks headers and whole files. */
  readonly depth?: DecodeDepth;
}

// Identical bytes break the same rules: a file shared by many packs (a copied archive, a common sticker)
// is judged once. A folder names a file by its inode, size and change time, which spares reading a file
// judged already (hard links, the same file checked twice); anything else is named by a hash of its bytes.
// The key also holds what else the verdict depends on. null stands for a missing file.
export class Verdicts {
  private readonly memo = new Map<string, Promise<Problem[] | null>>();

  private readonly media: MediaSource;

  constructor(media: MediaSource) {
    this.media = media;
  }

  private once(key: string, judge: () => Promise<Problem[] | null>): Promise<Problem[] | null> {
    let verdict = this.memo.get(key);
    if (verdict === undefined) {
      verdict = judge();
      this.memo.set(key, verdict);
    }
    return verdict;
  }

  async judge(
    path: string,
    context: string,
    rule: (bytes: Uint8Array) => Promise<Problem[]>,
  ): Promise<Problem[] | null> {
    const identity = this.media.identity === undefined ? undefined : await this.media.identity(path);
    if (identity === null) return null;
    if (identity !== undefined) {
      return this.once(`${context}:${identity}`, async () => {
        const bytes = await this.media.read(path);
        return bytes === null ? null : rule(bytes);
      });
    }
    const bytes = await this.media.read(path);
    if (bytes === null) return null;
    return this.once(`${context}:${createHash('sha256').update(bytes).digest('hex')}`, () => rule(bytes));
  }
}

function ordinal(index: number): string {
  return `sticker ${index + 1}`;
}

async function checkPack(pack: PackToCheck, verdicts: Verdicts, depth: DecodeDepth): Promise<Problem[]> {
  const problems: Problem[] = [];
  const id = pack.id;
  const type = typeof pack.type === 'string' ? pack.type : '';
  const name = textProblem('name', pack.name);
  if (name !== null) problems.push(name);
  const identifier = textProblem('identifier', id);
  if (identifier !== null) problems.push(identifier);
  if (!isPackType(type)) problems.push(problem('type', `type "${type}" is none of webp, gif, mp4, tgs`));

  const expanded = pack.stickers;
  const found = new Set(expanded.map((sticker) => sticker.id));
  for (const stickerId of pack.relation) {
    if (!found.has(stickerId))
      problems.push(problem('sticker record', `sticker record ${stickerId} is missing`));
  }
  const count = stickerCountProblem(expanded.length);
  if (count !== null) problems.push(count);
  for (const [index, sticker] of expanded.entries()) {
    const emoji = emojiProblem(sticker.emoji);
    if (emoji !== null) problems.push(problem(emoji.kind, `${ordinal(index)} ${emoji.message}`));
  }
  // A path is built only from ids that cannot climb out of the media root.
  if (!isRecordId(id) || !isPackType(type)) return problems;

  await Promise.all(
    expanded.map(async (sticker, index) => {
      if (!isRecordId(sticker.id)) {
        problems.push(
          problem('sticker record', `${ordinal(index)} has the id "${sticker.id}", not a record id`),
        );
        return;
      }
      const path = `${id}/${previewFileName(type, sticker.id)}`;
      const judged = await verdicts.judge(path, `preview-${type}`, (bytes) =>
        previewProblems(bytes, type, depth),
      );
      if (judged === null) {
        problems.push(problem('preview', `${ordinal(index)}: ${path} is missing`));
        return;
      }
      for (const each of judged) {
        problems.push(problem(each.kind, `${ordinal(index)}: ${path} ${each.message}`));
      }
      // The file the app shows large; it holds the archive's sticker, so the same rules apply.
      const full = fullFileName(type, sticker.id);
      if (full === null) return;
      const fullPath = `${id}/${full}`;
      const animated = isAnimatedType(type);
      const fullJudged = await verdicts.judge(fullPath, `sticker-${animated}`, (bytes) =>
        stickerImageProblems(bytes, animated, depth),
      );
      if (fullJudged === null) {
        problems.push(problem('sticker file', `${ordinal(index)}: ${fullPath} is missing`));
        return;
      }
      for (const each of fullJudged) {
        problems.push(problem(each.kind, `${ordinal(index)}: ${fullPath} ${each.message}`));
      }
    }),
  );

  const archivePath = `${id}/${archiveFileName(id)}`;
  const judged = await verdicts.judge(archivePath, `archive-${type}-${expanded.length}`, (bytes) =>
    archiveProblems(bytes, { type, stickerCount: expanded.length }, depth),
  );
  if (judged === null) problems.push(problem('archive', `${archivePath} is missing`));
  else for (const each of judged) problems.push(problem(each.kind, `${archivePath}: ${each.message}`));
  return problems;
}

/** Reads every pack with its sticker records, most viewed first. */
export async function allPacks(client: PocketBase): Promise<RecordModel[]> {
  return client.collection('packs').getFullList({ batch: 500, sort: '-views,id', expand: 'stickers' });
}

/**
 * Checks `packs` on this thread, `concurrency` at a time, and answers each one's problems in order.
 * Identical files among them are judged once.
 */
export async function checkPacks(
  packs: readonly PackToCheck[],
  location: MediaLocation,
  depth: DecodeDepth,
  concurrency: number,
  progress: (done: number) => void = () => {},
  verdicts: Verdicts = new Verdicts(mediaSource(location)),
): Promise<Problem[][]> {
  const results: Problem[][] = new Array(packs.length);
  let next = 0;
  let done = 0;
  const worker = async () => {
    for (;;) {
      const index = next++;
      const pack = packs[index];
      if (pack === undefined) return;
      try {
        results[index] = await checkPack(pack, verdicts, depth);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        results[index] = [problem('media', `could not be read: ${reason}`)];
      }
      progress(++done);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, worker));
  return results;
}

/** What a checking thread is sent, and what it answers. */
export interface CheckJob {
  readonly job: number;
  readonly packs: readonly PackToCheck[];
  readonly media: MediaLocation;
  readonly depth: DecodeDepth;
  readonly concurrency: number;
}
export type CheckAnswer =
  { readonly job: number; readonly results: Problem[][] } | { readonly job: number; readonly error: string };

// Packs go to the threads in slices: small enough to spread the work and to move the progress bar,
// large enough that messages cost nothing next to the checking.
const sliceSize = 25;

async function checkInThreads(
  packs: readonly PackToCheck[],
  options: CheckOptions,
  threads: number,
): Promise<Problem[][]> {
  const results: Problem[][] = new Array(packs.length);
  const slices: { start: number; packs: PackToCheck[] }[] = [];
  for (let start = 0; start < packs.length; start += sliceSize) {
    slices.push({ start, packs: packs.slice(start, start + sliceSize) });
  }
  let nextSlice = 0;
  let done = 0;
  const run = async () => {
    const worker = new Worker(new URL('./check-thread.ts', import.meta.url));
    try {
      for (;;) {
        const job = nextSlice++;
        const slice = slices[job];
        if (slice === undefined) return;
        const message: CheckJob = {
          job,
          packs: slice.packs,
          media: options.media,
          depth: options.depth ?? 'header',
          concurrency: options.concurrency ?? 4,
        };
        const answer = await new Promise<CheckAnswer>((answered, failed) => {
          worker.once('message', answered);
          worker.once('error', failed);
          // A thread that ends without an error event (process.exit, an out-of-memory kill) would
          // otherwise leave the check waiting for an answer that never comes.
          worker.once('exit', (code) => failed(new Error(`a check thread stopped with exit code ${code}`)));
          worker.postMessage(message);
        });
        worker.removeAllListeners('error');
        worker.removeAllListeners('exit');
        if ('error' in answer) throw new Error(answer.error);
        answer.results.forEach((found, index) => {
          results[slice.start + index] = found;
        });
        done += slice.packs.length;
        options.progress?.(done, packs.length);
      }
    } finally {
      await worker.terminate();
    }
  };
  await Promise.all(Array.from({ length: Math.min(threads, slices.length) }, run));
  return results;
}

/** Threads for a check: most of the machine, leaving a core for the backend and the media host. */
export function defaultCheckThreads(): number {
  return Math.max(1, Math.min(8, availableParallelism() - 1));
}

/** Checks every pack of the backend against the rules, reading its media from `options.media`. */
export async function checkCatalogue(client: PocketBase, options: CheckOptions): Promise<CheckResult> {
  const started = performance.now();
  const packs = (await allPacks(client)).map(packToCheck);
  const threads = options.workers ?? defaultCheckThreads();
  const results =
    threads <= 1
      ? await checkPacks(packs, options.media, options.depth ?? 'header', options.concurrency ?? 16, (done) =>
          options.progress?.(done, packs.length),
        )
      : await checkInThreads(packs, options, threads);
  const failed: PackReport[] = [];
  results.forEach((problems, index) => {
    const pack = packs[index] as PackToCheck;
    if (problems.length > 0) failed.push({ id: pack.id, name: String(pack.name ?? ''), problems });
  });
  return { packs: packs.length, failed, seconds: (performance.now() - started) / 1000 };
}
