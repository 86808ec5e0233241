// Goes through every pack of the backend and its media and says which ones the app or WhatsApp would
// refuse, by the same rules `publish` follows.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { join } from 'node:path';
import type PocketBase from 'pocketbase';
import type { RecordModel } from 'pocketbase';
import {
  archiveFileName,
  archiveProblems,
  type DecodeDepth,
  emojiProblem,
  isPackType,
  isRecordId,
  type Problem,
  previewFileName,
  previewProblems,
  problem,
  stickerCountProblem,
  textProblem,
} from './pack-rules.ts';

/** Reads media files by their path under the media root ("<pack id>/<file>"); null when there is none. */
export interface MediaSource {
  readonly where: string;
  read(path: string): Promise<Uint8Array | null>;
}

export function folderMedia(dir: string): MediaSource {
  return {
    where: dir,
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

export function httpMedia(baseUrl: string): MediaSource {
  const base = baseUrl.replace(/\/+$/, '');
  return {
    where: base,
    async read(path) {
      const url = `${base}/${path.split('/').map(encodeURIComponent).join('/')}`;
      const response = await fetch(url, { signal: AbortSignal.timeout(30_000) });
      if (response.status === 404) {
        await response.body?.cancel();
        return null;
      }
      if (response.status !== 200) {
        await response.body?.cancel();
        throw new Error(`${url} answered ${response.status}`);
      }
      return new Uint8Array(await response.arrayBuffer());
    },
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
  readonly media: MediaSource;
  /** Called after each pack with the count done and the total. */
  readonly progress?: (done: number, total: number) => void;
  readonly concurrency?: number;
  /** "frames" decodes every frame of every image; "header" (the default) checks headers and whole files. */
  readonly depth?: DecodeDepth;
}

// Identical bytes break the same rules: a file shared by many packs (a copied archive, a common sticker)
// is judged once. The key holds what else the verdict depends on.
class Verdicts {
  private readonly memo = new Map<string, Promise<Problem[]>>();

  judge(bytes: Uint8Array, context: string, rule: () => Promise<Problem[]>): Promise<Problem[]> {
    const key = `${context}:${createHash('sha256').update(bytes).digest('hex')}`;
    let verdict = this.memo.get(key);
    if (verdict === undefined) {
      verdict = rule();
      this.memo.set(key, verdict);
    }
    return verdict;
  }
}

function ordinal(index: number): string {
  return `sticker ${index + 1}`;
}

async function checkPack(
  record: RecordModel,
  media: MediaSource,
  verdicts: Verdicts,
  depth: DecodeDepth,
): Promise<Problem[]> {
  const problems: Problem[] = [];
  const id = record.id;
  const type = typeof record.type === 'string' ? record.type : '';
  const name = textProblem('name', record.name);
  if (name !== null) problems.push(name);
  const identifier = textProblem('identifier', id);
  if (identifier !== null) problems.push(identifier);
  if (!isPackType(type)) problems.push(problem('type', `type "${type}" is none of webp, gif, mp4, tgs`));

  const relation = Array.isArray(record.stickers) ? (record.stickers as string[]) : [];
  const expanded = (record.expand?.stickers as RecordModel[] | undefined) ?? [];
  const found = new Set(expanded.map((sticker) => sticker.id));
  for (const stickerId of relation) {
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
      const bytes = await media.read(path);
      if (bytes === null) {
        problems.push(problem('preview', `${ordinal(index)}: ${path} is missing`));
        return;
      }
      for (const each of await verdicts.judge(bytes, `preview-${type}`, () =>
        previewProblems(bytes, type, depth),
      )) {
        problems.push(problem(each.kind, `${ordinal(index)}: ${path} ${each.message}`));
      }
    }),
  );

  const archivePath = `${id}/${archiveFileName(id)}`;
  const archive = await media.read(archivePath);
  if (archive === null) {
    problems.push(problem('archive', `${archivePath} is missing`));
  } else {
    const context = `archive-${type}-${expanded.length}`;
    const judged = await verdicts.judge(archive, context, () =>
      archiveProblems(archive, { type, stickerCount: expanded.length }, depth),
    );
    for (const each of judged) problems.push(problem(each.kind, `${archivePath}: ${each.message}`));
  }
  return problems;
}

/** Reads every pack with its sticker records, most viewed first. */
export async function allPacks(client: PocketBase): Promise<RecordModel[]> {
  return client.collection('packs').getFullList({ batch: 500, sort: '-views,id', expand: 'stickers' });
}

/** Checks every pack of the backend against the rules, reading its media from `options.media`. */
export async function checkCatalogue(client: PocketBase, options: CheckOptions): Promise<CheckResult> {
  const started = performance.now();
  const records = await allPacks(client);
  const verdicts = new Verdicts();
  const failed: (PackReport | null)[] = new Array(records.length).fill(null);
  let next = 0;
  let done = 0;
  const worker = async () => {
    for (;;) {
      const index = next++;
      const record = records[index];
      if (record === undefined) return;
      let problems: Problem[];
      try {
        problems = await checkPack(record, options.media, verdicts, options.depth ?? 'header');
      } catch (error) {
        problems = [
          problem('media', `could not be read: ${error instanceof Error ? error.message : String(error)}`),
        ];
      }
      if (problems.length > 0) {
        failed[index] = { id: record.id, name: String(record.name ?? ''), problems };
      }
      done++;
      options.progress?.(done, records.length);
    }
  };
  const concurrency = options.concurrency ?? Math.max(4, cpus().length * 2);
  await Promise.all(Array.from({ length: concurrency }, worker));
  return {
    packs: records.length,
    failed: failed.filter((report) => report !== null),
    seconds: (performance.now() - started) / 1000,
  };
}
