import { BehaviorSubject, type Observable } from 'rxjs';
import { isJsonObject } from '@/core/json/json-object';
import { debugLog } from '@/core/log/debug-log';
import type { DocumentsFolder } from '@/core/platform/platform';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';

/** The cache's folder under the documents folder. */
export const offlineFolder = 'offline';
const indexFile = `${offlineFolder}/index.json`;
/** The bytes the cache keeps at most when nothing else is said: the sticker files and the records. */
export const defaultOfflineLimitBytes = 50 * 1024 * 1024;
/** The stickers of a pack the pack screen shows, and so the ones kept. */
const keptStickers = 30;
const formVersion = 1;
// Ids are the backend's record ids; anything else is not made into a folder name.
const safeId = /^[A-Za-z0-9_-]{1,64}$/;

/** One pack kept for offline use. */
export interface OfflinePack {
  readonly pack: StickerPack;
  /** A favourite (or a pack of the user's own): never the one that goes to make room. */
  readonly pinned: boolean;
}

/** A pack's archive kept on the device, so that it can go to WhatsApp without a connection. */
interface KeptArchive {
  readonly path: string;
  /** The catalogue's version of the pack the archive was downloaded for. */
  readonly version: number;
  readonly bytes: number;
}

/** An archive kept on the device and the catalogue version it was downloaded for. */
export interface OfflineArchive {
  readonly bytes: Uint8Array;
  readonly version: number;
}

interface Entry {
  readonly pack: StickerPack;
  /** Per sticker, the kept file's path, or null when it is not kept (yet). */
  readonly files: readonly (string | null)[];
  /** The sticker files' bytes; the archive's are its own. */
  readonly bytes: number;
  /** Kept for a pinned pack only. */
  readonly archive: KeptArchive | null;
  readonly usedAt: number;
  readonly pinned: boolean;
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

const archivePathOf = (id: string): string => `${offlineFolder}/${id}/pack.pikora`;

/** The kept archive of pack `id`, or null; undefined when the field is damaged. Indexes written before archives were kept have none. */
function decodeArchive(value: unknown, id: string): KeptArchive | null | undefined {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value) || !isCount(value.version) || !isCount(value.bytes)) return undefined;
  // The path is the one this store writes, never one the file names.
  return { path: archivePathOf(id), version: value.version, bytes: value.bytes };
}

function decodeIndex(text: string): Entry[] | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json) || json.version !== formVersion || !Array.isArray(json.entries)) return null;
  const entries: Entry[] = [];
  for (const item of json.entries) {
    if (!isJsonObject(item) || !isJsonObject(item.pack)) return null;
    const { id, type, name, stickers, emojis, version = 1 } = item.pack;
    if (typeof id !== 'string' || !safeId.test(id) || typeof type !== 'string' || typeof name !== 'string')
      return null;
    if (!isTextList(stickers) || (emojis !== null && !isTextList(emojis)) || !isCount(version)) return null;
    const archive = decodeArchive(item.archive, id);
    if (archive === undefined) return null;
    const files = item.files;
    if (!Array.isArray(files) || !files.every((file) => file === null || typeof file === 'string'))
      return null;
    if (
      typeof item.bytes !== 'number' ||
      typeof item.usedAt !== 'number' ||
      typeof item.pinned !== 'boolean'
    ) {
      return null;
    }
    entries.push({
      pack: new StickerPack(id, type, name, stickers, emojis, version),
      files: files as (string | null)[],
      bytes: item.bytes,
      archive,
      usedAt: item.usedAt,
      pinned: item.pinned,
    });
  }
  return entries;
}

function encodeIndex(entries: readonly Entry[]): Uint8Array {
  return new TextEncoder().encode(
    JSON.stringify({
      version: formVersion,
      entries: entries.map((entry) => ({
        pack: {
          id: entry.pack.id,
          type: entry.pack.type,
          name: entry.pack.name,
          stickers: entry.pack.stickers,
          emojis: entry.pack.emojis,
          version: entry.pack.version,
        },
        files: entry.files,
        bytes: entry.bytes,
        archive:
          entry.archive === null ? null : { version: entry.archive.version, bytes: entry.archive.bytes },
        usedAt: entry.usedAt,
        pinned: entry.pinned,
      })),
    }),
  );
}

export interface OfflinePacksOptions {
  readonly documents: DocumentsFolder;
  /** The bytes at a sticker URL; fails when they cannot be had (no connection). */
  readonly fetchBytes?: (url: string) => Promise<Uint8Array>;
  readonly limitBytes?: number;
  readonly now?: () => number;
  /** Where the media host keeps the archive of pack `id`; without it no archive is fetched for a favourite. */
  readonly archiveUrl?: (id: string) => string;
}

const entryBytes = (entry: Entry): number => entry.bytes + (entry.archive?.bytes ?? 0);

async function fetchBytesOverHttp(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`status ${response.status} for ${url}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The packs the user opened or favoured, kept on the device for offline use: each pack's record and
 * the files of the stickers its screen shows, in a cache bounded by bytes. When it passes the bound,
 * the least recently used packs go first; pinned packs (favourites) stay. Everything runs one step
 * at a time, so the index on disk is always the one of the last step.
 */
export class OfflinePacksStore {
  private readonly _documents: DocumentsFolder;
  private readonly _fetchBytes: (url: string) => Promise<Uint8Array>;
  private readonly _now: () => number;
  private readonly _archiveUrl: ((id: string) => string) | null;
  /** The bound, in bytes. */
  readonly limitBytes: number;
  private _entries: Entry[] = [];
  private _loaded: Promise<void> | null = null;
  private _steps: Promise<void> = Promise.resolve();
  private readonly _packs = new BehaviorSubject<readonly OfflinePack[]>([]);

  constructor(options: OfflinePacksOptions) {
    this._documents = options.documents;
    this._fetchBytes = options.fetchBytes ?? fetchBytesOverHttp;
    this.limitBytes = options.limitBytes ?? defaultOfflineLimitBytes;
    this._now = options.now ?? Date.now;
    this._archiveUrl = options.archiveUrl ?? null;
  }

  /** The kept packs, most recently used first; read from the device at the first subscription. */
  get packs(): Observable<readonly OfflinePack[]> {
    void this._load();
    return this._packs.asObservable();
  }

  /** The bytes kept now, records, files and archives together. */
  get bytes(): number {
    return this._entries.reduce((sum, entry) => sum + entryBytes(entry), 0);
  }

  /**
   * Keeps `pack` (its screen was opened): marks it used now, fetches the sticker files it lacks, and
   * makes room. `pinned` keeps it from going to make room (a favourite), and keeps its archive too
   * (fetched when none is kept, or when the catalogue's version is newer than the kept one's); a pack
   * no longer pinned lets its archive go. Offline, it keeps what it has.
   */
  remember(pack: StickerPack, pinned: boolean): Promise<void> {
    return this._step(async () => {
      const id = pack.id;
      if (id === null || !safeId.test(id)) return;
      const held = this._entries.find((entry) => entry.pack.id === id);
      const urls = pack.stickers.slice(0, keptStickers);
      const files: (string | null)[] = urls.map((url, index) =>
        held?.pack.stickers[index] === url ? (held.files[index] ?? null) : null,
      );
      let bytes = held === undefined ? 0 : held.bytes;
      if (files.some((file) => file === null)) await this._documents.ensureFolder(`${offlineFolder}/${id}`);
      for (const [index, url] of urls.entries()) {
        if (files[index] !== null) continue;
        let content: Uint8Array;
        try {
          content = await this._fetchBytes(url);
        } catch {
          // No connection, or the file is gone: kept without it, asked for again at the next open.
          continue;
        }
        const path = `${offlineFolder}/${id}/${index}`;
        await this._documents.writeFile(path, content);
        files[index] = path;
        bytes += content.length;
      }
      let archive = held?.archive ?? null;
      if (!pinned && archive !== null) {
        await this._documents.remove(archive.path).catch(() => {});
        archive = null;
      }
      const entry: Entry = { pack, files, bytes, archive, usedAt: this._now(), pinned };
      this._entries = [entry, ...this._entries.filter((kept) => kept.pack.id !== id)];
      await this._makeRoom();
      await this._save();
      if (pinned && (archive === null || archive.version < pack.version) && this._archiveUrl !== null) {
        let content: Uint8Array | null = null;
        try {
          content = await this._fetchBytes(this._archiveUrl(id));
        } catch (error) {
          // Offline, or the host has none: asked for again at the next open.
          debugLog(`offline packs: archive of ${id} not fetched: ${String(error)}`);
        }
        if (content !== null) await this._keepArchive(pack, content);
      }
    });
  }

  /**
   * Keeps `archive`, just downloaded for `pack`, in place of the kept one, when the pack is kept
   * pinned (a favourite) and the archive fits within the bound beside the other pinned packs.
   */
  keepArchive(pack: StickerPack, archive: Uint8Array): Promise<void> {
    return this._step(() => this._keepArchive(pack, archive));
  }

  /** The archive kept for pack `id`, or null when none is kept or it cannot be read. */
  async archive(id: string): Promise<OfflineArchive | null> {
    // Not behind the steps: an export does not wait for a download of the same archive under way.
    await this._load();
    const kept = this._entries.find((entry) => entry.pack.id === id)?.archive ?? null;
    if (kept === null) return null;
    try {
      return { bytes: await this._documents.readFile(kept.path), version: kept.version };
    } catch (error) {
      debugLog(`offline packs: archive of ${id} not read: ${String(error)}`);
      return null;
    }
  }

  private async _keepArchive(pack: StickerPack, content: Uint8Array): Promise<void> {
    const id = pack.id;
    const held = this._entries.find((entry) => entry.pack.id === id);
    if (id === null || held === undefined || !held.pinned) return;
    const pinnedBytes = this._entries
      .filter((entry) => entry.pinned)
      .reduce((sum, entry) => sum + entryBytes(entry), 0);
    const withNew = pinnedBytes - (held.archive?.bytes ?? 0) + content.length;
    // The unpinned packs can make room; the pinned ones cannot, so an archive they leave no room for is not kept.
    if (withNew > this.limitBytes) {
      debugLog(`offline packs: archive of ${id} (${content.length} bytes) not kept: no room`);
      return;
    }
    const path = archivePathOf(id);
    await this._documents.ensureFolder(`${offlineFolder}/${id}`);
    await this._documents.writeFile(path, content);
    const archive: KeptArchive = { path, version: pack.version, bytes: content.length };
    this._entries = this._entries.map((entry) => (entry === held ? { ...held, archive } : entry));
    await this._makeRoom();
    await this._save();
  }

  /** The kept file of the sticker at `url`, or null when none is kept. */
  async file(url: string): Promise<Uint8Array | null> {
    await this._load();
    for (const entry of this._entries) {
      const index = entry.pack.stickers.indexOf(url);
      const path = index < 0 ? null : (entry.files[index] ?? null);
      if (path === null) continue;
      try {
        return await this._documents.readFile(path);
      } catch {
        return null;
      }
    }
    return null;
  }

  private _step(work: () => Promise<void>): Promise<void> {
    const step = this._steps.then(() => this._load()).then(work);
    this._steps = step.catch((error: unknown) => debugLog(`offline packs: ${String(error)}`));
    return step;
  }

  private _load(): Promise<void> {
    this._loaded ??= (async () => {
      let bytes: Uint8Array | null = null;
      try {
        bytes = await this._documents.readFile(indexFile);
      } catch {
        // Nothing kept yet.
      }
      if (bytes !== null) {
        const entries = decodeIndex(new TextDecoder().decode(bytes));
        if (entries === null) {
          debugLog('offline packs: the index was damaged and is reset to empty');
          await this._documents.remove(offlineFolder).catch(() => {});
        } else {
          this._entries = entries;
        }
      }
      this._publish();
    })();
    return this._loaded;
  }

  /** Drops the least recently used packs that are not pinned until the cache is within its bound. */
  private async _makeRoom(): Promise<void> {
    const byAge = [...this._entries].filter((entry) => !entry.pinned).sort((a, b) => a.usedAt - b.usedAt);
    for (const entry of byAge) {
      if (this.bytes <= this.limitBytes) break;
      this._entries = this._entries.filter((kept) => kept !== entry);
      await this._documents.remove(`${offlineFolder}/${entry.pack.id}`);
    }
  }

  private async _save(): Promise<void> {
    await this._documents.ensureFolder(offlineFolder);
    await this._documents.writeFile(indexFile, encodeIndex(this._entries));
    this._publish();
  }

  private _publish(): void {
    this._packs.next(
      [...this._entries]
        .sort((a, b) => b.usedAt - a.usedAt)
        .map((entry) => ({ pack: entry.pack, pinned: entry.pinned })),
    );
  }
}
