import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';

/** What the pack screen asks of the export machine. */
export abstract class ImportStickerPackEvent {}

/** A pack kept on the device (one the user made) instead of on the media host. */
export interface DevicePack {
  readonly publisher: string;
  /** The pack's archive, in the media host's form. */
  readArchive(): Promise<Uint8Array>;
}

/** Export `stickerPack` to WhatsApp; from `devicePack`'s archive when given, else from the media host. */
export class InstallPack extends ImportStickerPackEvent {
  constructor(
    readonly stickerPack: StickerPack,
    readonly devicePack: DevicePack | null = null,
  ) {
    super();
  }

  override toString(): string {
    return `InstallPack(stickerPack: ${this.stickerPack.id})`;
  }
}
