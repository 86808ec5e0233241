import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';

/** What the pack screen asks of the export machine. */
export abstract class ImportStickerPackEvent {}

/** Export `stickerPack` to WhatsApp. */
export class InstallPack extends ImportStickerPackEvent {
  constructor(readonly stickerPack: StickerPack) {
    super();
  }

  override toString(): string {
    return `InstallPack(stickerPack: ${this.stickerPack.id})`;
  }
}
