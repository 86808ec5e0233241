import { type Observable, Subject } from 'rxjs';
import type { Settings } from '@/config/settings';
import { Bloc, type Emit } from '@/core/bloc/bloc';
import { concurrent } from '@/core/bloc/policies';
import { type Download, download, HttpStatusError } from '@/core/http/download';
import { debugLog } from '@/core/log/debug-log';
import {
  type AppLifecycle,
  type Connectivity,
  type DocumentsFolder,
  type Haptics,
  type Platform,
  PlatformError,
  type StickerExporterChannel,
} from '@/core/platform/platform';
import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import {
  type ArchiveDownload,
  type ArchiveStaging,
  mainThreadArchiveDownload,
} from '@/features/sticker-pack/data/archive-download';
import { archiveShapeProblem } from '@/features/sticker-pack/data/archive-shape';
import { archiveUrl } from '@/features/sticker-pack/data/archive-url';
import {
  ConnectionLostError,
  type ExportFailure,
  exportFailureOf,
  failureOfStatus,
} from '@/features/sticker-pack/data/export-failure';
import type { KeptArchives } from '@/features/sticker-pack/data/kept-archives';
import {
  archiveLimits,
  readStickerArchive,
  type StickerArchive,
  type StreamedChecksums,
} from '@/features/sticker-pack/data/sticker-archive';
import {
  addStickerPack,
  exporterFileUri,
  StickerExporterError,
  type StickerPackExport,
  stickerEntries,
  whatsAppUnreachableCode,
} from '@/features/sticker-pack/data/sticker-exporter';
import { appArchiveDownload } from '@/features/sticker-pack/data/worker-archive-download';
import {
  exporterAnswerGraceMs,
  foregroundGrace,
} from '@/features/sticker-pack/presentation/bloc/foreground-grace';
import {
  type DevicePack,
  type ImportStickerPackEvent,
  InstallPack,
} from '@/features/sticker-pack/presentation/bloc/import-sticker-pack-event';
import {
  Failed,
  type ImportStickerPackState,
  Initial,
  Installing,
} from '@/features/sticker-pack/presentation/bloc/import-sticker-pack-state';

/** What the export machine works with; tests hand in fakes. */
export interface ImportStickerPackDeps {
  readonly download: Download;
  /** The archive's download, when it does not go through `download` on this thread. */
  readonly archiveDownload?: ArchiveDownload;
  readonly documents: DocumentsFolder;
  readonly exporter: StickerExporterChannel;
  readonly haptics: Haptics;
  /**
   * The device's connection; a download under way stops at once when it goes. Its type tells whether
   * a damaged kept archive can be replaced by a download.
   */
  readonly connectivity?: Pick<Connectivity, 'changes'> & Partial<Pick<Connectivity, 'connectionType'>>;
  /** Archives kept on the device, exported from without the network; a download is offered to them. */
  readonly keptArchives?: KeptArchives;
  /** The app's moves to the background and back, which the wait for the exporter's answer follows. */
  readonly lifecycle: AppLifecycle;
  /** How long an unanswered exporter call may keep the app in front before it is given up. */
  readonly answerGraceMs: number;
  /** Resolves after `ms` milliseconds. */
  readonly wait: (ms: number) => Promise<void>;
  /** The media host's base URL, absolute, without a trailing "/". */
  readonly mediaUrl: string;
  /** The fixed store link sent with every pack. */
  readonly storeLink: string;
}

/** What the machine takes from the platform the root chose and from the app's settings. */
export function importStickerPackDeps(
  platform: Pick<Platform, 'connectivity' | 'documents' | 'exporter' | 'haptics' | 'lifecycle'>,
  settings: Pick<Settings, 'mediaUrl' | 'storeLink'>,
  keptArchives: KeptArchives | null = null,
): ImportStickerPackDeps {
  return {
    ...(keptArchives === null ? {} : { keptArchives }),
    download,
    archiveDownload: appArchiveDownload(download),
    documents: platform.documents,
    exporter: platform.exporter,
    haptics: platform.haptics,
    connectivity: platform.connectivity,
    lifecycle: platform.lifecycle,
    answerGraceMs: exporterAnswerGraceMs,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    mediaUrl: settings.mediaUrl,
    storeLink: settings.storeLink,
  };
}

/** An export stopped before the exporter was called, for a reason the archive or the pack gave. */
export class StickerPackExportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StickerPackExportError';
  }
}

/** The folder, relative to the documents folder, that holds every exported file. */
export const stickersFolder = 'stickers';

/** The pause before the exporter call, which lets the button show the finished download. */
export const exporterDelayMs = 1000;

/** The folder, relative to the documents folder, where an archive's entries wait until it is read whole. */
export const stagingFolder = 'stickers-incoming';

const stagedPath = (start: number): string => `${stagingFolder}/${start}`;

/**
 * One run's staging folder: made once the archive's status is accepted (by the worker, where it writes
 * the entries itself), and cleared once the run is over. The stickers folder is made, and its URI
 * asked, once the archive's status is accepted, so that both are done by the last byte.
 */
class Staging {
  private _folder: Promise<void> | null = null;
  private _stickers: Promise<string> | null = null;
  private _used = false;

  readonly archiveStaging: ArchiveStaging;

  private readonly _documents: DocumentsFolder;

  constructor(_documents: DocumentsFolder) {
    this._documents = _documents;
    this.archiveStaging = {
      write: async (start, bytes) => {
        this._used = true;
        this._folder ??= _documents.ensureFolder(stagingFolder);
        await this._folder;
        await _documents.writeFile(stagedPath(start), bytes);
      },
      workerFolder: _documents.workerPath === null ? null : [..._documents.workerPath, stagingFolder],
    };
  }

  /** The archive's status was accepted: entries may be staged from now on. */
  accepted(): void {
    this._used = true;
    // Made now rather than at the first entry, which would otherwise wait a round trip for it. Their
    // failures are the first writes' to report.
    if (this.archiveStaging.workerFolder === null) {
      this._folder ??= this._documents.ensureFolder(stagingFolder);
      this._folder.catch(() => undefined);
    }
    this.stickersFolder().catch(() => undefined);
  }

  /** Makes the stickers folder; answers its URI. */
  stickersFolder(): Promise<string> {
    this._stickers ??= this._documents
      .ensureFolder(stickersFolder)
      .then(() => this._documents.fileUri(stickersFolder))
      .then((uri) => uri.replace(/\/+$/, ''));
    return this._stickers;
  }

  /** Removes the staging folder if the run may have written it; never fails. */
  async clear(): Promise<void> {
    if (!this._used) return;
    // A folder still being made would otherwise outlast its removal.
    await this._folder?.catch(() => undefined);
    await this._documents
      .remove(stagingFolder)
      .catch((error: unknown) => debugLog(`ImportStickerPackBloc: staging not cleared: ${String(error)}`));
  }
}

/** The machine behind the pack screen's "Add to WhatsApp" button. */
export class ImportStickerPackBloc extends Bloc<ImportStickerPackEvent, ImportStickerPackState> {
  private readonly _deps: ImportStickerPackDeps;
  private readonly _archiveDownload: ArchiveDownload;
  // Two runs would write the same file names into the same folder; a tap during a run is dropped. A flag
  // rather than a dropping policy, so the drop leaves a line in the debug log.
  private _running = false;
  private readonly _refusals = new Subject<StickerExporterError>();
  // Closing the machine stops a download under way (and the worker reading it).
  private readonly _closing = new AbortController();

  /**
   * Every refusal of the exporter, for the pack screen's toast. Beside the states rather than one of
   * them: the button draws only Initial, Installing and Failed, and a refusal changes nothing it shows.
   */
  readonly refusals: Observable<StickerExporterError> = this._refusals.asObservable();
  private readonly _ended = new Subject<string>();

  /**
   * The id of each pack whose export reached WhatsApp's exporter, once the call has ended (answered,
   * refused or given up): what WhatsApp holds may have changed.
   */
  readonly ended: Observable<string> = this._ended.asObservable();

  /** Built by the root with `importStickerPackDeps`; tests hand in fakes. */
  constructor(deps: ImportStickerPackDeps) {
    super(new Initial(), { publish: 'every' });
    this._deps = deps;
    this._archiveDownload = deps.archiveDownload ?? mainThreadArchiveDownload(deps.download);
    this.on(InstallPack, this._onInstallPack, concurrent());
  }

  private async _onInstallPack(event: InstallPack, emit: Emit<ImportStickerPackState>): Promise<void> {
    const pack = event.stickerPack;
    if (this._deps.exporter.reachesWhatsApp === false) {
      // Nothing here could take the pack: say so at once, not after a download the user waited for.
      this._refusals.next(
        StickerExporterError.fromPlatformError(
          new PlatformError(whatsAppUnreachableCode, 'no WhatsApp can be reached from here'),
        ),
      );
      return;
    }
    if (this._running) {
      debugLog(`ImportStickerPackBloc: export of ${pack.id} ignored, another export is running`);
      return;
    }
    this._running = true;
    try {
      await this._haptic();
      let prepared: StickerPackExport;
      const staging = new Staging(this._deps.documents);
      // Failed goes out once, as soon as the failure is known, before any clearing: the connection
      // going takes the pack screen, which shows the toast, off the stack within a round trip to the
      // platform, while the staged writes still settle.
      let told = false;
      const tell = (failure: ExportFailure): void => {
        if (told) return;
        told = true;
        emit(new Failed(failure));
      };
      try {
        prepared = await this._prepare(pack, event.devicePack, emit, staging, tell);
      } catch (error) {
        tell(exportFailureOf(error));
        // Nothing of a refused archive stays behind, staged or not.
        await staging.clear();
        // The acceptance test has already answered a refused archive with Initial.
        if (!(error instanceof HttpStatusError)) emit(new Initial());
        debugLog(`ImportStickerPackBloc: export of ${pack.id} stopped: ${String(error)}`);
        return;
      }
      // What is left staged (entries never written) goes during the pause.
      await Promise.all([this._deps.wait(exporterDelayMs), staging.clear()]);
      try {
        await this._export(prepared);
      } finally {
        this._ended.next(prepared.identifier);
      }
      emit(new Initial());
    } catch (error) {
      emit(new Initial());
      throw error;
    } finally {
      this._running = false;
    }
  }

  /**
   * Calls the exporter and waits for its answer, but not forever: an answer that has not come once the
   * app has been in front for the grace period is given up, so that the button is free again.
   */
  private async _export(prepared: StickerPackExport): Promise<void> {
    const call = addStickerPack(this._deps.exporter, prepared);
    const grace = foregroundGrace(this._deps.lifecycle, this._deps.answerGraceMs);
    let outcome: 'answered' | 'abandoned';
    try {
      outcome = await Promise.race([
        call.then(() => 'answered' as const),
        grace.elapsed.then(() => 'abandoned' as const),
      ]);
    } catch (error) {
      if (!(error instanceof StickerExporterError)) throw error;
      debugLog(String(error));
      this._refusals.next(error);
      return;
    } finally {
      grace.cancel();
    }
    if (outcome === 'abandoned') {
      const id = prepared.identifier;
      debugLog(`ImportStickerPackBloc: no answer from the exporter for ${id}, given up`);
      call.then(
        () => debugLog(`ImportStickerPackBloc: the exporter accepted ${id} after it was given up`),
        (error: unknown) => debugLog(`ImportStickerPackBloc: late answer for ${id}: ${String(error)}`),
      );
    }
  }

  override close(): void {
    this._closing.abort(new StickerPackExportError('the export machine was closed'));
    this._refusals.complete();
    this._ended.complete();
    super.close();
  }

  private async _haptic(): Promise<void> {
    // A device without a vibrator is no reason to stop the export.
    try {
      await this._deps.haptics.mediumImpact();
    } catch (error) {
      debugLog(`ImportStickerPackBloc: haptic feedback failed: ${String(error)}`);
    }
  }

  /**
   * Readies the export of the pack screen that calls it (the download's worker starts now, not at the
   * tap); the call it returns lets that go when the screen closes.
   */
  warmUp(): () => void {
    return this._archiveDownload.warm?.() ?? (() => {});
  }

  /** Fetches the archive (or reads the device's), writes its files and describes the pack for the exporter. */
  private async _prepare(
    pack: StickerPack,
    devicePack: DevicePack | null,
    emit: Emit<ImportStickerPackState>,
    staging: Staging,
    tell: (failure: ExportFailure) => void,
  ): Promise<StickerPackExport> {
    const id = pack.id;
    if (id === null || id === '') throw new StickerPackExportError('the pack has no id');

    let files: StickerArchive['files'];
    let staged: ReadonlyMap<number, number> = new Map();
    if (devicePack !== null) {
      ({ files } = checkedArchive(pack, await this._readDevicePack(devicePack, emit), null));
    } else {
      const kept = await this._keptArchive(pack, emit);
      if (kept !== null) {
        files = kept;
      } else {
        const downloaded = await this._download(id, emit, staging, tell);
        ({ files } = checkedArchive(pack, downloaded.bytes, downloaded.checksums));
        staged = downloaded.staged;
        this._deps.keptArchives
          ?.keepArchive(pack, downloaded.bytes)
          .catch((error: unknown) =>
            debugLog(`ImportStickerPackBloc: archive of ${id} not kept: ${String(error)}`),
          );
      }
    }

    const documents = this._deps.documents;
    const folderUri = await staging.stickersFolder();
    // The moves and writes go out together: one after another, each waits for a round trip to the
    // platform's file storage, which made up most of an export's time on a phone. Two entries of one
    // name would race for one file, so only the last of them is written, as writing them in order
    // would leave it.
    const pathOf = (file: (typeof files)[number]) => `${stickersFolder}/${file.fileName}`;
    const lastOfEachName = new Map(files.map((file) => [file.fileName, file]));
    // A staged copy stands for the entry the directory places at its start, once: a crafted
    // directory may point two entries at the same data.
    const moved = new Set<number>();
    const place = async (file: (typeof files)[number]): Promise<void> => {
      const target = pathOf(file);
      const start = file.dataOffset;
      if (staged.get(start) === file.bytes.length && !moved.has(start)) {
        moved.add(start);
        try {
          await documents.moveFile(stagedPath(start), target);
          return;
        } catch (error) {
          debugLog(`ImportStickerPackBloc: staged ${file.fileName} not moved (${String(error)}), written`);
        }
      }
      await documents.writeFile(target, file.bytes);
    };
    await Promise.all([...lastOfEachName.values()].map(place));
    // Made from the folder's rather than asked of the platform file by file: each is a round trip.
    const uris = files.map((file) => exporterFileUri(`${folderUri}/${encodeURIComponent(file.fileName)}`));
    const stickerUris: string[] = [];
    let trayUri = '';
    files.forEach((file, i) => {
      const uri = uris[i] ?? '';
      // A later tray entry replaces an earlier one.
      if (file.role === 'tray') trayUri = uri;
      else stickerUris.push(uri);
    });

    return {
      identifier: id,
      name: pack.name,
      publisher: devicePack?.publisher ?? id,
      trayImageFileName: trayUri,
      animatedStickerPack: pack.type !== 'webp',
      stickers: stickerEntries(stickerUris, pack.emojis),
      iosAppStoreLink: this._deps.storeLink,
      packVersion: pack.version,
    };
  }

  /** Downloads the pack's archive from the media host, with the button's percentage. */
  private _download(
    id: string,
    emit: Emit<ImportStickerPackState>,
    staging: Staging,
    tell: (failure: ExportFailure) => void,
  ) {
    let accepted = false;
    // Without a connection the download could only wait for the idle limit; it stops at once instead,
    // in the worker as on this thread.
    const offline = new AbortController();
    const watch = this._deps.connectivity?.changes().subscribe((type) => {
      if (type !== 'none') return;
      tell('connectionLost');
      offline.abort(new ConnectionLostError());
    });
    // The stickers' checksums are computed, and the stored entries written into the staging folder,
    // while the archive arrives, in the time spent waiting for the network; after the last byte the
    // check reads little more than the archive's structure, and the files are moved into place.
    return this._archiveDownload(archiveUrl(this._deps.mediaUrl, id), {
      acceptStatus: (status) => {
        accepted = status === 200;
        if (!accepted) {
          tell(failureOfStatus(status));
          emit(new Initial());
        } else staging.accepted();
        return accepted;
      },
      onProgress: (received, total) => {
        // A total of 0 has no percentage, like an undeclared one (-1).
        if (!accepted || total <= 0) return;
        emit(new Installing(Math.trunc((received / total) * 100)));
      },
      maxBytes: archiveLimits.maxTotalBytes,
      signal: AbortSignal.any([this._closing.signal, offline.signal]),
      staging: staging.archiveStaging,
    }).finally(() => watch?.unsubscribe());
  }

  /** A pack on the device is read whole at once: its button goes straight to the full percentage. */
  private async _readDevicePack(devicePack: DevicePack, emit: Emit<ImportStickerPackState>) {
    const bytes = await devicePack.readArchive();
    emit(new Installing(100));
    return bytes;
  }

  /**
   * The files of the archive kept on the device for `pack`, checked like a download (its entries'
   * checksums and its shape against the pack), or null when the pack is to be downloaded: none is
   * kept, the catalogue's version is newer, or the kept one is damaged while there is a connection
   * to fetch it again. Damaged and offline, the export stops. Read whole at once, like a pack the
   * user made.
   */
  private async _keptArchive(
    pack: StickerPack,
    emit: Emit<ImportStickerPackState>,
  ): Promise<StickerArchive['files'] | null> {
    const id = pack.id ?? '';
    let kept: { readonly bytes: Uint8Array; readonly version: number } | null = null;
    try {
      kept = (await this._deps.keptArchives?.archive(id)) ?? null;
    } catch (error) {
      debugLog(`ImportStickerPackBloc: kept archive of ${id} not read: ${String(error)}`);
    }
    if (kept === null) return null;
    if (kept.version < pack.version) {
      debugLog(
        `ImportStickerPackBloc: kept archive of ${id} is version ${kept.version}, the pack ${pack.version}`,
      );
      return null;
    }
    try {
      const { files } = checkedArchive(pack, kept.bytes, null);
      emit(new Installing(100));
      return files;
    } catch (error) {
      debugLog(`ImportStickerPackBloc: kept archive of ${id} refused: ${String(error)}`);
      if ((await this._connectionType()) === 'none') throw error;
      return null;
    }
  }

  private async _connectionType(): Promise<string | null> {
    try {
      return (await this._deps.connectivity?.connectionType?.()) ?? null;
    } catch {
      return null;
    }
  }
}

/**
 * The archive's files, decoded and checked against the pack: everything before a file reaches the
 * stickers folder, so a refused archive leaves the files of the previous export as they were.
 */
function checkedArchive(
  pack: StickerPack,
  archive: Uint8Array,
  checksums: StreamedChecksums | null,
): StickerArchive {
  const read = readStickerArchive(archive, archiveLimits, checksums);
  for (const { entryName, reason } of read.skipped) {
    debugLog(`ImportStickerPackBloc: entry ${JSON.stringify(entryName)} skipped: ${reason}`);
  }
  const problem = archiveShapeProblem(read, pack.stickers.length);
  if (problem !== null) throw new StickerPackExportError(problem);
  return read;
}
