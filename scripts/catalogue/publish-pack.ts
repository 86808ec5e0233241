// Puts a prepared pack into the catalogue so that no reader ever sees half of it. Media go in first under
// names nobody serves yet (new sticker ids, dot-named temporary files renamed into place), the pack record
// last; the records and files of an earlier version are removed only once the new one is live. A failure
// on the way undoes what this run did, so the catalogue stays as it was.
import { randomBytes, randomInt } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type PocketBase from 'pocketbase';
import { ClientResponseError, type RecordModel } from 'pocketbase';
import { archiveFileName, fullFileName, previewFileName } from '#backend/media-form.ts';
import { type PreparedPack, publishedFileName } from './prepare-pack.ts';

const idAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A new record id in PocketBase's own form: 15 lower-case letters and digits. */
export function newRecordId(): string {
  return Array.from({ length: 15 }, () => idAlphabet[randomInt(idAlphabet.length)]).join('');
}

function temporaryName(name: string): string {
  // Dot names are never served by the media host, and a static host sync can skip them.
  return `.${name}.tmp-${process.pid}-${randomBytes(4).toString('hex')}`;
}

/** Writes `bytes` to `dir/name` through a temporary file, so the name never holds part of a file. */
export async function writeInPlace(dir: string, name: string, bytes: Uint8Array): Promise<void> {
  const temporary = join(dir, temporaryName(name));
  try {
    await writeFile(temporary, bytes);
    await rename(temporary, join(dir, name));
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

export interface PublishResult {
  readonly id: string;
  readonly created: boolean;
  readonly stickers: number;
  /** Cleanup of the earlier version that failed; the new version is live regardless. */
  readonly warnings: readonly string[];
}

function notFound(error: unknown): boolean {
  return error instanceof ClientResponseError && error.status === 404;
}

/** The version of a published pack record; one published before packs had versions is at its first. */
export function packVersion(record: RecordModel): number {
  const version: unknown = record.version;
  return typeof version === 'number' && Number.isInteger(version) && version >= 1 ? version : 1;
}

async function existingPack(client: PocketBase, id: string): Promise<RecordModel | null> {
  try {
    return await client.collection('packs').getOne(id, { expand: 'stickers' });
  } catch (error) {
    if (notFound(error)) return null;
    throw error;
  }
}

/**
 * Publishes `pack` from `folder` into the backend and `mediaDir`. The pack's id is written to the folder
 * first, so that a re-run (also after a failure) updates the same pack.
 */
export async function publishPack(
  client: PocketBase,
  mediaDir: string,
  folder: string,
  pack: PreparedPack,
): Promise<PublishResult> {
  const id = pack.id ?? newRecordId();
  if (pack.id === null)
    await writeInPlace(folder, publishedFileName, new TextEncoder().encode(`${JSON.stringify({ id })}\n`));

  const before = await existingPack(client, id);
  const packDir = join(mediaDir, id);
  const newFolder = !existsSync(packDir);
  const stickerIds = pack.stickers.map(() => newRecordId());
  const archiveName = archiveFileName(id);
  const backup = join(packDir, temporaryName(`${archiveName}.old`));
  const written: string[] = [];
  const createdStickers: string[] = [];
  let archiveMovedAside = false;
  let archiveReplaced = false;

  try {
    await mkdir(packDir, { recursive: true });
    for (const [index, sticker] of pack.stickers.entries()) {
      const name = previewFileName(pack.type, stickerIds[index] as string);
      await writeInPlace(packDir, name, sticker.preview);
      written.push(name);
      const full = fullFileName(pack.type, stickerIds[index] as string);
      if (full !== null) {
        await writeInPlace(packDir, full, sticker.image);
        written.push(full);
      }
    }
    for (const [index, sticker] of pack.stickers.entries()) {
      const stickerId = stickerIds[index] as string;
      await client.collection('stickers').create({ id: stickerId, emoji: sticker.emoji });
      createdStickers.push(stickerId);
    }
    // The archive's name is fixed by its URL: the old one is kept aside until the record points to the
    // new stickers, and put back if that fails.
    const temporary = join(packDir, temporaryName(archiveName));
    await writeFile(temporary, pack.archive);
    if (existsSync(join(packDir, archiveName))) {
      await rename(join(packDir, archiveName), backup);
      archiveMovedAside = true;
    }
    await rename(temporary, join(packDir, archiveName));
    archiveReplaced = true;

    const fields = { name: pack.name, type: pack.type, tags: pack.tags, stickers: stickerIds };
    // Every publish is a new version, so that phones which handed the old one to WhatsApp offer the update.
    if (before === null) await client.collection('packs').create({ id, ...fields, views: 0, version: 1 });
    else await client.collection('packs').update(id, { ...fields, version: packVersion(before) + 1 });
  } catch (error) {
    await undo();
    throw error;
  }

  async function undo(): Promise<void> {
    // Best effort, each step on its own: one failed step must not leave the others undone.
    const steps: Promise<unknown>[] = [];
    if (archiveMovedAside) steps.push(rename(backup, join(packDir, archiveName)));
    else if (archiveReplaced) steps.push(rm(join(packDir, archiveName), { force: true }));
    for (const name of written) steps.push(rm(join(packDir, name), { force: true }));
    for (const stickerId of createdStickers) steps.push(client.collection('stickers').delete(stickerId));
    await Promise.allSettled(steps);
    // The old archive's copy stays if putting it back failed: it is the only one left.
    await removeTemporaries(packDir, basename(backup));
    if (newFolder) await rm(packDir, { recursive: true, force: true });
  }

  const warnings: string[] = [];
  await rm(backup, { force: true }).catch(() => warnings.push(`could not remove ${backup}`));
  if (before !== null) {
    const oldIds = (before.stickers as string[] | undefined) ?? [];
    const oldType = String(before.type);
    for (const oldId of oldIds) {
      try {
        await client.collection('stickers').delete(oldId);
      } catch (error) {
        if (!notFound(error)) warnings.push(`could not delete the old sticker record ${oldId}`);
      }
      const oldFull = fullFileName(oldType, oldId);
      for (const name of [previewFileName(oldType, oldId), ...(oldFull === null ? [] : [oldFull])]) {
        const oldFile = join(packDir, name);
        await rm(oldFile, { force: true }).catch(() => warnings.push(`could not remove ${oldFile}`));
      }
    }
  }
  return { id, created: before === null, stickers: pack.stickers.length, warnings };
}

async function removeTemporaries(dir: string, keep: string): Promise<void> {
  const names = await readdir(dir).catch(() => []);
  await Promise.allSettled(
    names
      .filter((name) => name !== keep && name.startsWith('.') && name.includes(`.tmp-${process.pid}-`))
      .map((name) => rm(join(dir, name), { force: true })),
  );
}

/** Removes a pack: its record first (the app stops listing it), then its stickers, then its media. */
export async function unpublishPack(
  client: PocketBase,
  mediaDir: string,
  id: string,
): Promise<{ stickers: number; mediaRemoved: boolean }> {
  const pack = await existingPack(client, id);
  if (pack === null) throw new Error(`No pack ${id} in the backend.`);
  const stickerIds = (pack.stickers as string[] | undefined) ?? [];
  await client.collection('packs').delete(id);
  for (const stickerId of stickerIds) {
    try {
      await client.collection('stickers').delete(stickerId);
    } catch (error) {
      if (!notFound(error)) throw error;
    }
  }
  const packDir = join(mediaDir, id);
  if (!existsSync(packDir)) return { stickers: stickerIds.length, mediaRemoved: false };
  // Renamed out of the served name first, so that the host never serves a folder that is half gone.
  const removing = join(mediaDir, `.${id}.removing-${process.pid}`);
  await rename(packDir, removing);
  await rm(removing, { recursive: true, force: true });
  return { stickers: stickerIds.length, mediaRemoved: true };
}
