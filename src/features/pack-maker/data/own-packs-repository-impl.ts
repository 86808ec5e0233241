import type { DocumentsFolder } from '@/core/platform/platform';
import type { OwnPackEntry, OwnPackFiles, OwnPacksRepository } from '@/features/pack-maker/domain/own-pack';

/** The folder, relative to the app's private folder, that holds one archive per own pack. */
export const ownPacksFolder = 'own-packs';

const archiveSuffix = '.pikora';
/** A save under way: complete only once renamed to the archive's own name. */
const partSuffix = '.part';

/** Saving failed; every pack stored before is as it was. */
export class OwnPackSaveError extends Error {
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = 'OwnPackSaveError';
  }
}

// The archive's reader and writer (and the zip library) load with the first pack read or saved: a
// user without packs of their own never needs them.
const archiveCode = () => import('@/features/pack-maker/data/own-pack-archive');

const publisherPath = `${ownPacksFolder}/publisher.txt`;
const archivePath = (id: string) => `${ownPacksFolder}/${id}${archiveSuffix}`;
const partPath = (id: string) => `${ownPacksFolder}/${id}${archiveSuffix}${partSuffix}`;

/** Own packs as archive files in the app's private folder (Android's data folder, the web's OPFS). */
export class OwnPacksRepositoryImpl implements OwnPacksRepository {
  constructor(private readonly _documents: DocumentsFolder) {}

  async list(): Promise<readonly OwnPackEntry[]> {
    const names = new Set(await this._documents.list(ownPacksFolder));
    const entries: OwnPackEntry[] = [];
    for (const name of names) {
      if (name.endsWith(partSuffix)) {
        await this._settlePart(name.slice(0, -partSuffix.length - archiveSuffix.length), names);
        continue;
      }
      if (!name.endsWith(archiveSuffix)) continue;
      const id = name.slice(0, -archiveSuffix.length);
      entries.push(await this._entry(id));
    }
    // Newest first; a damaged pack, which has no date, after the others.
    const time = (entry: OwnPackEntry) => (entry.kind === 'pack' ? entry.pack.updatedAt : -1);
    return entries.sort((a, b) => time(b) - time(a));
  }

  async read(id: string): Promise<OwnPackFiles> {
    const { readOwnPackArchive } = await archiveCode();
    return readOwnPackArchive(await this.readArchive(id), id);
  }

  readArchive(id: string): Promise<Uint8Array> {
    return this._documents.readFile(archivePath(id));
  }

  async save(files: OwnPackFiles): Promise<void> {
    const id = files.pack.id;
    const { readOwnPackArchive, writeOwnPackArchive } = await archiveCode();
    const archive = writeOwnPackArchive(files);
    try {
      await this._documents.ensureFolder(ownPacksFolder);
      await this._documents.writeFile(partPath(id), archive);
      // Read back before it replaces anything: a write the disk cut short never becomes the pack.
      readOwnPackArchive(await this._documents.readFile(partPath(id)), id);
      await this._documents.moveFile(partPath(id), archivePath(id));
    } catch (error) {
      await this._documents.remove(partPath(id)).catch(() => {});
      throw new OwnPackSaveError(`The pack could not be saved: ${String(error)}`, error);
    }
    // A convenience: the pack is saved whether or not this is.
    await this._documents
      .writeFile(publisherPath, new TextEncoder().encode(files.pack.publisher))
      .catch(() => {});
  }

  async lastPublisher(): Promise<string> {
    try {
      return new TextDecoder().decode(await this._documents.readFile(publisherPath));
    } catch {
      return '';
    }
  }

  async delete(id: string): Promise<void> {
    await this._documents.remove(partPath(id));
    await this._documents.remove(archivePath(id));
  }

  private async _entry(id: string): Promise<OwnPackEntry> {
    const { DamagedPackError } = await archiveCode();
    try {
      const { pack, tray } = await this.read(id);
      return { kind: 'pack', pack, tray: new Blob([tray as Uint8Array<ArrayBuffer>], { type: 'image/png' }) };
    } catch (error) {
      const reason =
        error instanceof DamagedPackError ? error.message : `it cannot be read: ${String(error)}`;
      return { kind: 'damaged', id, reason };
    }
  }

  /**
   * A save that stopped before its rename: a complete part whose pack is missing (the stop came between
   * a platform's remove and rename) becomes the pack; anything else of it is dropped.
   */
  private async _settlePart(id: string, names: Set<string>): Promise<void> {
    const part = partPath(id);
    if (!names.has(`${id}${archiveSuffix}`)) {
      try {
        const { readOwnPackArchive } = await archiveCode();
        readOwnPackArchive(await this._documents.readFile(part), id);
        await this._documents.moveFile(part, archivePath(id));
        names.add(`${id}${archiveSuffix}`);
        return;
      } catch {
        // Incomplete: dropped below.
      }
    }
    await this._documents.remove(part).catch(() => {});
  }
}
