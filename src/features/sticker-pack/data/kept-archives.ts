import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';

/** Archives kept on the device (a favourite's), so that a pack can go to WhatsApp without a connection. */
export interface KeptArchives {
  /** The archive kept for pack `id` and the catalogue version it was downloaded for, or null. */
  archive(id: string): Promise<{ readonly bytes: Uint8Array; readonly version: number } | null>;
  /** Offers an archive just downloaded for `pack`; kept only where the device keeps one for it. */
  keepArchive(pack: StickerPack, archive: Uint8Array): Promise<void>;
}
