import type { DocumentsFolder } from '@/core/platform/platform';
import { safeRelativePath } from '@/core/platform/safe-relative-path';
import { documentsFileUri } from '@/core/platform/web/web-documents-folder';

/** The absolute path the fake folder reports unless it is given another. */
export const fakeDocumentsRoot = '/fake-documents';

/** Thrown for what a real folder would refuse beyond an unsafe path: a missing parent, a missing file. */
export class DocumentsFolderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentsFolderError';
  }
}

function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

/**
 * The one in-memory documents folder for tests. It keeps the real folders' path rules (the same
 * `safeRelativePath` check first), refuses what they refuse (a write into a folder that was never
 * ensured, a read of a missing file) and records every call and write in order.
 */
export class FakeDocumentsFolder implements DocumentsFolder {
  private readonly _files = new Map<string, Uint8Array>();
  private readonly _folders = new Set<string>();
  private readonly _writes: { readonly path: string; readonly bytes: Uint8Array }[] = [];
  private readonly _calls: string[] = [];
  private _writeFailure: { readonly error: unknown; readonly which: (path: string) => boolean } | null = null;

  readonly workerPath = null;

  constructor(readonly root: string = fakeDocumentsRoot) {}

  /** Every stored file by its relative path. */
  get files(): ReadonlyMap<string, Uint8Array> {
    return this._files;
  }

  /** Every folder ensured so far, with its parents. */
  get folders(): ReadonlySet<string> {
    return this._folders;
  }

  /** Every successful write, in order, with a copy of the bytes written. */
  get writes(): readonly { readonly path: string; readonly bytes: Uint8Array }[] {
    return this._writes;
  }

  /** Every folder and write call, in order, also a refused one, such as "write stickers/1.webp". */
  get calls(): readonly string[] {
    return this._calls;
  }

  /** Makes every later write of (or move onto) a path that `which` picks fail with `error` (null: writes succeed again). */
  failWritesWith(error: unknown, which: (relativePath: string) => boolean = () => true): void {
    this._writeFailure = error === null ? null : { error, which };
  }

  /** The text of a stored file, for assertions. */
  text(relativePath: string): string | null {
    const bytes = this._files.get(relativePath);
    return bytes === undefined ? null : new TextDecoder().decode(bytes);
  }

  /** The names of the files written directly under `folder`, in the order they were first written. */
  namesIn(folder: string): string[] {
    return [...this._files.keys()]
      .filter((path) => parentOf(path) === folder)
      .map((path) => path.slice(folder.length + 1));
  }

  async path(): Promise<string> {
    return this.root;
  }

  async ensureFolder(relativePath: string): Promise<void> {
    this._calls.push(`ensureFolder ${relativePath}`);
    const segments = safeRelativePath(relativePath);
    for (let end = 1; end <= segments.length; end++) {
      const folder = segments.slice(0, end).join('/');
      if (this._files.has(folder)) throw new DocumentsFolderError(`"${folder}" is a file, not a folder`);
      this._folders.add(folder);
    }
  }

  async writeFile(relativePath: string, bytes: Uint8Array): Promise<void> {
    this._calls.push(`write ${relativePath}`);
    const segments = safeRelativePath(relativePath);
    const parent = segments.slice(0, -1).join('/');
    if (parent !== '' && !this._folders.has(parent)) {
      throw new DocumentsFolderError(`No folder "${parent}" for ${relativePath}`);
    }
    if (this._folders.has(relativePath)) {
      throw new DocumentsFolderError(`"${relativePath}" is a folder, not a file`);
    }
    const failure = this._writeFailure;
    if (failure?.which(relativePath)) throw failure.error;
    // A copy, as a real write keeps: the caller may hand in a view of a larger buffer.
    const copy = bytes.slice();
    this._files.set(relativePath, copy);
    this._writes.push({ path: relativePath, bytes: copy });
  }

  async readFile(relativePath: string): Promise<Uint8Array> {
    safeRelativePath(relativePath);
    const bytes = this._files.get(relativePath);
    if (bytes === undefined) throw new DocumentsFolderError(`No file ${relativePath}`);
    return bytes.slice();
  }

  async fileUri(relativePath: string): Promise<string> {
    return documentsFileUri(this.root, safeRelativePath(relativePath));
  }

  async moveFile(fromPath: string, toPath: string): Promise<void> {
    this._calls.push(`move ${fromPath} ${toPath}`);
    safeRelativePath(fromPath);
    const segments = safeRelativePath(toPath);
    const bytes = this._files.get(fromPath);
    if (bytes === undefined) throw new DocumentsFolderError(`No file ${fromPath}`);
    const parent = segments.slice(0, -1).join('/');
    if (parent !== '' && !this._folders.has(parent))
      throw new DocumentsFolderError(`No folder "${parent}" for ${toPath}`);
    if (this._folders.has(toPath)) throw new DocumentsFolderError(`"${toPath}" is a folder, not a file`);
    // A path that refuses writes refuses to be a move's target too.
    const failure = this._writeFailure;
    if (failure?.which(toPath)) throw failure.error;
    this._files.delete(fromPath);
    this._files.set(toPath, bytes);
  }

  async list(relativePath: string): Promise<readonly string[]> {
    const folder = safeRelativePath(relativePath).join('/');
    const names = new Set<string>();
    for (const path of [...this._files.keys(), ...this._folders]) {
      if (parentOf(path) === folder) names.add(path.slice(folder.length + 1));
    }
    return [...names];
  }

  async remove(relativePath: string): Promise<void> {
    this._calls.push(`remove ${relativePath}`);
    safeRelativePath(relativePath);
    const inside = (path: string) => path === relativePath || path.startsWith(`${relativePath}/`);
    for (const path of [...this._files.keys()]) if (inside(path)) this._files.delete(path);
    for (const folder of [...this._folders]) if (inside(folder)) this._folders.delete(folder);
  }
}
