import type { DocumentsFolder, SharedFile, ShareOutcome, ShareSheet } from '@/core/platform/platform';

/**
 * Where a shared file is written first, under the app's data folder; android/…/xml/file_paths.xml
 * lets the share sheet's FileProvider hand out this folder and nothing else of it.
 */
export const sharedFilesFolder = 'shared';

/** Android's sheet answers a dismissal with this refusal; the user choosing not to share is no failure. */
const shareCanceled = 'Share canceled';

/** Android's share sheet. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly _documents: DocumentsFolder) {}

  async shareFile(file: SharedFile): Promise<'shared' | 'dismissed'> {
    // One file at a time, replaced by the next: a folder of every sticker ever shared is not kept.
    const path = `${sharedFilesFolder}/${file.name}`;
    await this._documents.ensureFolder(sharedFilesFolder);
    await this._documents.writeFile(path, file.bytes);
    const uri = await this._documents.fileUri(path);
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ files: [uri], title: file.title, dialogTitle: file.title });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.message === shareCanceled) return 'dismissed';
      throw error;
    }
  }

  async share({ text, subject }: Parameters<ShareSheet['share']>[0]): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text, title: subject });
    } catch (error) {
      if (!(error instanceof Error && error.message === shareCanceled)) throw error;
    }
    return 'sheet';
  }
}
