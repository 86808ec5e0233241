import type { DocumentsFolder } from '@/core/platform/platform';
import { safeRelativePath } from '@/core/platform/safe-relative-path';
import { documentsFileUri } from '@/core/platform/web/web-documents-folder';

/** The absolute path the fake folder reports. */
export const fakeDocumentsRoot = '/fake-documents';

/**
 * An in-memory documents folder for tests. It refuses what the real ones refuse (unsafe paths, a write
 * into a folder that was never ensured, a read of a missing file) and records every write in order.
 */
export class FakeDocumentsFolder implements DocumentsFolder {
  private readonly _files = new Map<string, Uint8Array>();
  private readonly _folders = new Set<string>();
  private readonly _writes: { readonly path: string; readonly bytes: Uint8Array }[] = [];
  private _writeFailure: unknown = null;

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

  /** Makes every later write fail with `error` (null: writes succeed again). */
  failWritesWith(error: unknown): void {
    this._writeFailure = error;
  }

  /** The text of a stored file, for assertions. */
  text(relativePath: string): string | null {
    const bytes = this._files.get(relativePath);
    return bytes === undefined ? null : new TextDecoder().decode(bytes);
  }

  async path(): Promise<string> {
    return fakeDocumentsRoot;
  }

  async ensureFolder(relativePath: string): Promise<void> {
    const segments = safeRelativePath(relativePath);
    for (let end = 1; end <= segments.length; end++) {
      const folder = segments.slice(0, end).join('/');
      if (this._files.has(folder)) throw new Error(`"${folder}" is a file, not a folder`);
      this._folders.add(folder);
    }
  }

  async writeFile(relativePath: string, bytes: Uint8Array): Promise<void> {
    const segments = safeRelativePath(relativePath);
    const parent = segments.slice(0, -1).join('/');
    if (parent !== '' && !this._folders.has(parent))
      throw new Error(`No folder "${parent}" for ${relativePath}`);
    if (this._folders.has(relativePath)) throw new Error(`"${relativePath}" is a folder, not a file`);
    if (this._writeFailure !== null) throw this._writeFailure;
    const copy = bytes.slice();
    this._files.set(relativePath, copy);
    this._writes.push({ path: relativePath, bytes: copy });
  }

  async readFile(relativePath: string): Promise<Uint8Array> {
    safeRelativePath(relativePath);
    const bytes = this._files.get(relativePath);
    if (bytes === undefined) throw new Error(`No file ${relativePath}`);
    return bytes.slice();
  }

  async fileUri(relativePath: string): Promise<string> {
    return documentsFileUri(fakeDocumentsRoot, safeRelativePath(relativePath));
  }
}
