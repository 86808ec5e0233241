// Stand-in until the pack screen lands.
import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';

/** One pack: its previews, the add button, share and report. */
export function StickerPackScreen({ stickerPack }: { stickerPack: StickerPack }) {
  return <main aria-label={stickerPack.name} />;
}
